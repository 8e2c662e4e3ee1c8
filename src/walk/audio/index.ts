// The audio player and its parts, for the screens that hold one.
export { AudioPlayer, audioPlayerWarning, type AudioPlayerProps } from './AudioPlayer';
export { AudioSlider, type AudioSliderProps } from './AudioSlider';
export { TranscriptModal, type TranscriptModalProps } from './TranscriptModal';
export { setUpAudioPlayer } from './setUpAudioPlayer';
export {
  formatRemainingTime,
  positionAtPercentage,
  progressPercentage,
  remainingSeconds,
} from './audioTime';
