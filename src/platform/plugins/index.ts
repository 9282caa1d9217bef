// The plugin pattern. Each plugin is imported from its own folder (analytics, app_settings,
// app_store, downloader, im, location, photo_library, share), so that a screen loads only the
// plugins it uses.
export { StandInPlugin } from './stand_in';
export type {
  RecordedCall,
  ScriptOptions,
  ScriptedAnswer,
  StandInControls,
  StandInTarget,
} from './test_control';
