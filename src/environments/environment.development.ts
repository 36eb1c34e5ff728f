/** Build settings of the development build: the stand-in backend of `npm run backend`. */
export const environment = {
  backendBaseUrl: 'http://127.0.0.1:8090',
  wechatMiniProgramId: 'gh_veltrane_shop',
};
