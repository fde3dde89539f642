// Records of the account area: SMS events, the upload answer, feedback types.

/** `event` of the SMS code request: registration, the forgotten-password reset, the change in the settings. */
export type SmsEvent = 'register' | 'changepwd' | 'resetpwd'

/** `data` of the upload answer: the stored path, relative to BASE_URL. */
export interface UploadData {
  url?: string
}

/** A feedback or complaint type of `getCategoryType`. */
export interface FeedbackType {
  id: number
  name: string
}

/** `type` of the feedback page's query. */
export type FeedbackKind = 'feedback' | 'complaint'
