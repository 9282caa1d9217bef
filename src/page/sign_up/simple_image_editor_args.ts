/** The crop route's one argument: the file-store path of the picture to crop. */
export const UPLOAD_AVATAR_KEY = 'upload_avatar';
