/**
 * What other features may use of messaging: the hold-to-talk recorder (its control, its overlay
 * and the controller behind them) and the microphone permission.
 */
export { default as HoldToTalk } from './media/HoldToTalk.vue';
export { default as RecordingOverlay } from './media/RecordingOverlay.vue';
export { askForMicrophone, createBrowserPermissions } from './media/permission';
export {
  createRecordingController,
  initialRecordingState,
  overCancelZone,
  type TouchPoint,
} from './media/recording';
