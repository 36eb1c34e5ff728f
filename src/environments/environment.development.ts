/** Set by `npm start -- --backend-port N` when the stand-in backend listens on another port. */
declare const STAND_IN_BACKEND_URL: string | undefined;

/** Build settings of the development build: the stand-in backend of `npm run backend`. */
export const environment = {
  backendBaseUrl:
    typeof STAND_IN_BACKEND_URL === 'string' ? STAND_IN_BACKEND_URL : 'http://127.0.0.1:8090',
  wechatMiniProgramId: 'gh_veltrane_shop',
};
