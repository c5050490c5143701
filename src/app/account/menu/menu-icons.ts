import {
  eyeOffOutline,
  helpCircleOutline,
  informationCircleOutline,
  keyOutline,
  mailOpenOutline,
  moonOutline,
  notificationsOutline,
  pencilOutline,
  personOutline,
  powerOutline,
} from 'ionicons/icons';

/** The side menu's pictures, by the names its template gives them. */
export const MENU_ICONS = {
  moonOutline,
  eyeOffOutline,
  notificationsOutline,
  helpCircleOutline,
  personOutline,
  keyOutline,
  mailOpenOutline,
  pencilOutline,
  informationCircleOutline,
  powerOutline,
};
