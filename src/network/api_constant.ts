import { settings } from '../config/settings';
import type { ApiPath } from './api_paths';

const path = <P extends ApiPath>(p: P): P => p;

export const ApiConstant = {
  /** The API server's base address followed by "/v1". */
  getBaseUrl(): string {
    return `${settings.apiBaseUrl}/v1`;
  },
  apiLoginOneClick: path('/user/login/one/click'),
  apiLoginVerifyCode: path('/user/login/verify/code'),
  apiRegister: path('/user/register'),
  apiLogOut: path('/login/out'),
  apiGetVersion: path('/version/get'),
  apiGetUserInfo: path('/user/get/info'),
  apiGetRedDot: path('/user/get/red/dot'),
  apiGetConfig: path('/config/get'),
  apiGetUserSign: path('/user/sig'),
  apiDeleteUser: path('/user/del'),
  apiAddMessage: path('/message/add'),
  apiResetMessage: path('/message/reset'),
  apiResetRelation: path('/relation/reset'),
  apiRecommend: path('/recommend'),
  apiRelation: path('/relation'),
  apiGetRelation: path('/relation/get'),
  apiUserComment: path('/user/comment'),
  apiUserUpvote: path('/user/upvote'),
  apiGetPhoto: path('/photo/get'),
  apiDeletePhoto: path('/photo/del'),
  apiApplyPhoto: path('/photo/apply'),
  apiGetPhotoApply: path('/photo/apply/get'),
  apiApprovePhotoApply: path('/photo/apply/approve'),
  apiGetActivity: path('/dynamic'),
  apiPublishActivity: path('/dynamic/publish'),
  apiDeleteActivity: path('/dynamic/del'),
  apiPublishSquare: path('/group'),
  apiGetSquare: path('/group/get'),
  apiGetDetails: path('/get/basicId'),
  apiGetComment: path('/get/comment'),
  apiComment: path('/comment'),
  apiDeleteComment: path('/del/comment'),
  apiUpvote: path('/upvote'),
  apiReport: path('/report'),
  apiFeedback: path('/feedback'),
  apiFileInfo: path('/file/info'),
  apiUpdateUser: path('/user/update'),
  apiUpdatePhone: path('/user/update/phone'),
  apiIdCardAuthenticate: path('/user/idCard/authenticate'),
  apiRealAuthenticate: path('/user/real/authenticate'),
} as const;
