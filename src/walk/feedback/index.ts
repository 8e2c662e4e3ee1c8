// The feedback question the walk map asks once three stories of a walk are found.
export { Face, faceSize, type FaceEmotion, type FaceProps } from './Face';
export { FeedbackOverlay } from './FeedbackOverlay';
export { FeedbackTrigger } from './FeedbackTrigger';
export { applyFeedbackShowRule, feedbackToBackground, feedbackToForeground } from './feedbackRules';
