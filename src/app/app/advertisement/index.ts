// The front door of advertising for the features: the pacing counters their actions feed.
export { AdvertisementManagementService } from './advertisement-management.service';
