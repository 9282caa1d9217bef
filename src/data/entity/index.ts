// Loading this module registers every record reader with the converter.
export * from './local_user_entity';
export * from './recommend_user_entity';
export * from './recommend_entity';
export * from './like_entity';
export * from './requested_photo_user_entity';
export * from './user_badge_entity';
export * from './version_entity';
export * from './gallery_photo_entity';
export * from './photo_entity';
export * from './activity_item_entity';
export * from './square_item_entity';
export * from './comment_entity';
export * from './replied_comment_entity';
export * from './wink_entity';
export * from './activity_back_result';
// Both detail records have a `Desc` of their own.
export {
  ActivityDetailsEntity,
  ActivityDetailsEntityType,
  Desc as ActivityDesc,
} from './activity_details_entity';
export {
  SquareDetailsEntity,
  SquareDetailsEntityType,
  Desc as SquareDesc,
} from './square_details_entity';
