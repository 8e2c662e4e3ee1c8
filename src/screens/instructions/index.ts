// The instruction slides, a modal over the tabs.
export { InstructionSlide, type InstructionSlideProps } from './InstructionSlide';
export { InstructionsScreen } from './InstructionsScreen';
export { ScrollIndicator, type ScrollIndicatorProps } from './ScrollIndicator';
