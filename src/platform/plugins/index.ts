export { StandInPlugin } from './stand_in';
export type {
  RecordedCall,
  ScriptOptions,
  ScriptedAnswer,
  StandInControls,
  StandInTarget,
} from './test_control';
export * from './analytics';
