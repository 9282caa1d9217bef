export { PreferencesStore, preferences, type PreferencesBackend } from './preferences_store';
export { FileStore, fileStore, sanitiseName, type FileWriteOptions } from './file_store';
export {
  ImageCache,
  imageCache,
  formatCacheSize,
  type CacheBackend,
  type CachedImage,
} from './image_cache';
