/** One address per backend call, each `backendBaseUrl` + "/backend/api/" + a path. */
export interface BackendAddresses {
  smsUrl: string;
  authUrl: string;
  deleteAuthUrl: string;
  userUrl: string;
  isAccountExistUrl: string;
  registrationUrl: string;
  passwordUrl: string;
  userSettingUrl: string;
  userPropertyUrl: string;
  audiogramUrl: string;
  hearingCheckUrl: string;
  searchProductsUrl: string;
  userFittingUrl: string;
  userFittingRequestUrl: string;
  getQuestionnaireUrl: string;
  searchQuestionnaireUrl: string;
  searchUserQuestionnaireUrl: string;
  searchFittingRequestUrl: string;
  searchFittingResultUrl: string;
  phoneModelSettingUrl: string;
}

/**
 * Typed as `BackendAddresses`, so a field added to the interface without a path here fails to
 * compile. Paths carry no leading slash because `backendAddresses` supplies it; an entry such as
 * `registration/unique/` ends in one so that a value can follow it directly.
 */
const API_PATHS: Readonly<BackendAddresses> = {
  smsUrl: 'sms/code',
  authUrl: 'authorizations/',
  deleteAuthUrl: 'user/token',
  userUrl: 'user/',
  isAccountExistUrl: 'registration/unique/',
  registrationUrl: 'registration/',
  passwordUrl: 'user/password',
  userSettingUrl: 'user/setting',
  userPropertyUrl: 'users/',
  audiogramUrl: 'user/audiograms',
  hearingCheckUrl: 'user/detections',
  searchProductsUrl: 'search/products',
  userFittingUrl: 'fitting-results/',
  userFittingRequestUrl: 'user/fittings',
  getQuestionnaireUrl: 'questionnaires/',
  searchQuestionnaireUrl: 'search/questionnaires',
  searchUserQuestionnaireUrl: 'search/user-questionnaires',
  searchFittingRequestUrl: 'search/fitting-requests',
  searchFittingResultUrl: 'search/fitting-results',
  phoneModelSettingUrl: 'device/model-settings/',
};

/**
 * Joins plain strings and neither adds nor trims slashes at the seam: the base must come without a
 * trailing "/", or the result contains "//backend/api/".
 */
export function backendAddresses(backendBaseUrl: string): BackendAddresses {
  const api = backendBaseUrl + '/backend/api/';
  // `Object.fromEntries` loses the field names in its type, hence the cast; that no field is
  // missing rests on the type of `API_PATHS`.
  return Object.fromEntries(
    Object.entries(API_PATHS).map(([field, path]) => [field, api + path]),
  ) as unknown as BackendAddresses;
}

/** Pages and downloads on the maker's service. */
export function pageAddresses(backendBaseUrl: string, appStoreName: string) {
  // These sit directly under the base, outside `/backend/api/`. Only the APK address depends on
  // `appStoreName`, as a folder name.
  return {
    privacyPolicyUrl: backendBaseUrl + '/app/veltrane/privacy_policy_veltrane.html',
    termOfUseUrl: backendBaseUrl + '/app/veltrane/terms_and_conditions_veltrane.html',
    androidApkUrl: backendBaseUrl + '/app/' + appStoreName + '/release.apk',
  };
}
