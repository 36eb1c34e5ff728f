/** Build settings of the release build. The development build replaces this file (angular.json). */
export const environment = {
  /** Scheme and host of the maker's service; every backend address lies under it. */
  backendBaseUrl: 'https://service.veltrane.example',
  /** Account id of the maker's WeChat mini program. */
  wechatMiniProgramId: 'gh_veltrane_shop',
};
