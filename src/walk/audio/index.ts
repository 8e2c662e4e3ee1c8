// The audio player and its parts, for the screens that hold one.
export {
  AudioPlayer,
  AudioPlayerView,
  type AudioPlayerProps,
  type AudioPlayerViewProps,
} from './AudioPlayer';
export {
  audioPlayerWarning,
  useAudioPlayback,
  type AudioPlaybackControls,
  type AudioPlaybackOptions,
} from './useAudioPlayback';
export { AudioSlider, type AudioSliderProps } from './AudioSlider';
export { TranscriptModal, type TranscriptModalProps } from './TranscriptModal';
export { setUpAudioPlayer } from './setUpAudioPlayer';
export {
  formatRemainingTime,
  positionAtPercentage,
  progressPercentage,
  remainingSeconds,
} from './audioTime';
