/** An alert that tells the user a friendship action of theirs could not go out. */
export interface NotSentAlert {
  subHeader: string;
  message: string;
}

const NO_CONNECTION = 'could not be sent: there is no connection to Chat Nubbit right now<br><br>';
const TRY_AGAIN = 'Please try again once you are connected';

/** What the user tried and how things stand after it was given up, by action. */
export const FRIENDSHIP_NOT_SENT = {
  request: {
    subHeader: 'Friendship Request Not Sent',
    message: `Your friendship request ${NO_CONNECTION}${TRY_AGAIN}`,
  },
  accept: {
    subHeader: 'Acceptance Not Sent',
    message: `Your acceptance ${NO_CONNECTION}The friendship request still waits for your answer. ${TRY_AGAIN}`,
  },
  reject: {
    subHeader: 'Rejection Not Sent',
    message: `Your rejection ${NO_CONNECTION}The friendship request still waits for your answer. ${TRY_AGAIN}`,
  },
  unfriend: {
    subHeader: 'Unfriend Not Sent',
    message: `Your request to end the friendship ${NO_CONNECTION}You are still friends. ${TRY_AGAIN}`,
  },
  nickname: {
    subHeader: 'Nickname Not Updated',
    message: `The new nickname ${NO_CONNECTION}The nickname stays as it was. ${TRY_AGAIN}`,
  },
  report: {
    subHeader: 'Report Not Sent',
    message: `Your report ${NO_CONNECTION}${TRY_AGAIN}`,
  },
} as const satisfies Record<string, NotSentAlert>;
