import type { LangTable } from '../../state/settings/lang';

/** The English texts that the start path names: they come with the first screen. */
export const EN_US_START = Object.freeze({
  // Shared by the screens of several areas
  app_slogn: 'Veltrane Hearing Solutions',
  l: 'L',
  r: 'R',
  home: 'Home',
  hearing: 'Hearing',
  conversation: 'Conversation',
  restaurant: 'Restaurant',
  traffic: 'Traffic',
  outdoor: 'Outdoor',
  cancel: 'Cancel',
  compression: 'Compression',
  band: 'Band',
  more: 'More',
  continue: 'Continue',
  left_ear: 'Left Ear',
  right_ear: 'Right Ear',
  volume: 'Volume',
  please_wait: 'Please wait',
  hint: 'Note',
  ok: 'OK',
  power_on_device_hint: 'Power On your Hearing Device(You can turn it off and on again)',
  connect: 'Connect',
  connecting_device: 'Connecting Device',
  yes: 'YES',
  no: 'NO',
  device_disconnected_hint: 'This Device is disconnected! Do you want to reconnect it?',
  reconnect: 'Reconnect',
  rename_device: 'Rename Device',
  login: 'Login',
  register_account: 'Register Account',
  sign_in: 'Sign In',
  confirm: 'Confirm',
  name: 'Name',
  save: 'Save',
  simulate_mode: 'Simulate Mode',
  device_qrcode_invalid_hint:
    'This is not an valid Qrcode of Devices, please find the right Qrcode in your Device Package and try again!',
  fitted: 'Fitted',
  fit: 'Fitting',
  fitting: 'Fitting',
  mark: 'Archive',
  quitting: 'Quitting',
  view_privacy_policy: 'View Privacy Policy',
  term_policy: 'Term & Policy',
  view_terms: 'View Terms & Conditions',
  close: 'Close',
  internet_off_hint: "Oops...you're offline now, please check your Internet connection.",
  audiogram: 'Audiogram',
  auto_fitting_hint: 'Fitting for your Hearing',
  resume_param_hint: 'Resuming your Settings',
  datalog: 'Device Usage',
  subtitle_aid: 'Subtitle Assistant',
  conversation_hint: 'Low Noisy Scenario',
  restaurant_hint: 'Noisy & Crowded Scenario',
  traffic_hint: 'Subway or Plane Scenario',
  outdoor_hint: 'Noisy & Windy Scenario',
  left_device: 'Left Device',
  right_device: 'Right Device',
  comfortable: 'Comfortable',
  power_on: 'Turn On',
  apply_to_device: 'Apply to Device',
  updating_device: 'Updating',
  fit_again: 'Fit Again',
  want_fit_again_hint: 'You have fitted the Device(s) before, you can choose to:',
  cellphone: 'Cellphone',
  hearing_check: 'Hearing Check',
  control_model_hint:
    "The actual product may be different from above simulation modes. Please contact sales customer service for control model consultation regarding to the product model you're interested.",
  undo: 'Undo',

  // Messages, alerts and loading texts of the shared state service, and its default program items
  please_enable_wifi: 'Please enable Wifi on your Phone first',
  write_not_taken: 'The hearing aid did not take the change',
  left_aid_not_put_back:
    'The Left Hearing Aid did not take back its own settings. It gets them when it connects again, or try again now.',
  right_aid_not_put_back:
    'The Right Hearing Aid did not take back its own settings. It gets them when it connects again, or try again now.',
  aid_not_put_back:
    'The Hearing Aid did not take back its own settings. It gets them when it connects again, or try again now.',
  try_again: 'Try Again',
  later: 'Later',
  // also told when the link refuses a value the aid does not take, whatever its source
  fitting_result_out_of_range:
    'This Fitting Result holds values your Hearing Devices cannot take, so nothing was written to them.',
  session_expired: 'Your login has expired. Please log in again.',
  old_version_ui_style_hint:
    'Welcome to the new version! You have upgraded from version 1.x, you can switch back to the Old GUI Style if you are used to it, but we recommend you stay in the New Style for a better experience.',
  switch_back_old_style: 'Switch to Old Style',
  keep_in_new_style: 'Stay in New Style',
  tv: 'TV',
  tv_hint: 'Watching TV Scenario',
  saving_mark_record: 'Saving Archive Record',
  write_error_hint: 'Fail to write data! Please try again.',
  left_fit_finished: 'Fitting of Left Ear is done!',
  right_fit_finished: 'Fitting of Right Ear is done!',
  left_right_fit_finished: 'Fitting of Left and Right Ear is done!',
  apply_to_device_confirm:
    'Do you confirm to apply the selected Settings? The current Settings will be overwrited.',
  saving_fitting_result: 'Fitting Processing',
  turn_on_left_for_apply:
    'The Left Device is turned off, do you want to turn on and apply data to it?',
  turn_on_right_for_apply:
    'The Right Device is turned off, do you want to turn on and apply data to it?',
  turn_on_other_for_apply: 'The Device is turned off, do you want to turn on and apply data to it?',
  turn_on_both_for_apply:
    'The Left and Right Devices are turned off, do you want to turn on and apply data to them?',
  turn_on_and_apply: 'Turn On & Apply',
  apply_only_left: 'Only Apply Left',
  apply_only_right: 'Only Apply Right',
  apply_finished: 'Applying Data is done!',
  left_apply_finished: 'Applying Data to Left Ear is done!',
  right_apply_finished: 'Applying Data to Right Ear is done!',
  left_right_apply_finished: 'Applying Data to Left and Right Ear is done!',
  save_fitting_timeout_hint: 'Saving fitting data time out! Please try again.',
  save_programs_timeout_hint: 'Saving Program data time out! Please try again.',
  resume_fitting_result: 'Resuming Fitting Record',
  resume_mark_result: 'Resuming Archive Record',

  // Hearing-result descriptions, stored in every result as its loss category and ear-balance text
  none: 'None',
  slight: 'Slight',
  mild: 'Mild',
  moderate: 'Moderate',
  severe: 'Severe',
  normal_hearing_hint:
    'You have no trouble hearing even the quietest sounds or understanding whispered words.',
  slight_loss_hint:
    'You may have difficulty understanding people who are far away or speak quietly. It may take more effort listening to faint sounds.',
  mild_loss_hint:
    'You should have no trouble following normal conversations while you may miss whispered words or distant sounds.',
  medium_loss_hint:
    'You sometimes struggle to follow normal conversations, in particular noisy environments. You should consider wearing a hearing aid.',
  severe_loss_hint:
    'You have a very hard time following any kind of conversation without hearing support. Wearing a hearing aid is strongly advised.',
  balanced_hearing: 'You have symmetric hearing.',
  left_ear_obvious_better:
    'Your have asymmetric hearing, the hearing of your Right Ear is obviously worse.',
  left_ear_slight_better:
    'Your have asymmetric hearing, the hearing of your Right Ear is slightly worse.',
  right_ear_obvious_better:
    'Your have asymmetric hearing, the hearing of your Left Ear is obviously worse.',
  right_ear_slight_better:
    'Your have asymmetric hearing, the hearing of your Left Ear is slightly worse.',

  // App shell: side menu, tabs, about and home screens, privacy consent, version check, quitting, server errors
  app_name: 'Veltrane',
  copyright_desc: ' ',
  welcome_hint: 'Welcome to',
  login_register_hint: 'Login to start, your data will be saved on the Cloud!',
  not_login: 'Not Logged In',
  look_for_hearing_aid: 'Looking for Good Hearing Aids?',
  look_for_hearing_aid_desc:
    'Browse our hearing aids and find the one that suits your hearing and your daily life best.',
  i_want_to: 'I want to',
  check_my_hearing: 'Check My Hearing',
  connect_my_device: 'Connect My Device',
  control: 'Control',
  about: 'About',
  logout: 'Logout',
  logout_confirm: 'Do you really want to logout?',
  version: 'Version',
  book_door2door_service: 'Book Door to Door Service',
  find_hearing_aid: 'Find Hearing Aids',
  new_version_available: 'A new version is available, please upgrade!',
  go_upgrade: 'Go upgrade',
  quit_app: 'Quit App',
  quit_app_hint: 'Do you really want to quit?',
  quit: 'Quit',
  welcome: 'Welcome',
  reserve_service: 'Reserve Hearing Service',
  reserve_service_desc:
    'Reserve a professional Hearing Check and Hearing Aid Fitting service, our professionals will help you hear better.',
  error: 'Error',
  server_error: 'Oops...your action caused a server error, please try it again later.',
  logout_success: 'Logout successfully!',
  theme: 'Theme',
  light: 'Light',
  dark: 'Dark',
  accord_os: 'Auto (according to OS)',
  user_guide: 'User Guide',
  already_debug_mode: "You're already in Debug Mode!",
  agree: 'Agree',
  go_upgrade_store: 'Upgrade in Store',
  go_upgrade_link: 'Upgrade by Link',
  dont_use: 'Quit',
  privacy_policy_updated_hint:
    'The privacy policy has been updated, please read it carefully, understand and agree before using the APP.',
  privacy_policy_updated: 'The privacy policy has been updated.',
  term_policy_desc:
    'Please read the Terms & Conditions and the Privacy Policy by tapping the buttons below, and tap Agree to accept our service.',

  // Device connection and diagnostics screens
  device: 'Device',
  search_device_around: 'Search for Device',
  please_enable_bt: 'Please Enable Bluetooth first.',
  found_device_around: 'Devices Found Nearby',
  searching: 'Searching',
  stop_searching: 'Stop Search',
  no_device_found: 'No Device is found',
  which_ear2wear: 'Which Ear you will wear with?',
  connecting_timeout: 'Connecting timed out! Please check your Device and try again.',
  personalize_my_device: 'Personalize My Device',
  tap_connect: 'Tap to Connect',
  device_beeping: 'Device is beeping now',
  disconnect: 'Disconnect',
  reset_device: 'Restore factory settings',
  please_select_connected_device_continue: 'Please select one connected device item first!',
  my_device: 'My Device',
  connecting: 'Connecting',
  remove_device: 'Remove Device',
  scan2connect: 'Scan to Connect',
  qr_torch: 'Torch',
  please_enable_location:
    'Please Enable the Location feature on your Phone first before you can search your Devices.',
  open_location: 'Open Location',
  need_select_device_for_remote_fitting:
    'Please select one group from My Device for Remote Fitting, and try again!',
  select_as_fitting_device: 'Select as Fitting Device',
  select_for_remote_fitting_device_hint:
    'Please search your Hearing Devices first, and select them for Remote Fitting',
  use_for_hearing_check: 'Use for Hearing Check',
  need_select_device_for_hearing_check:
    'Please select one group from My Device for Hearing Check, and try again! Notice you need make sure your Device is connected with the App',
  qrcode_scan_connect_fail_hint:
    'Not all devices are connected, please power on your Device(You can turn it off and on again), and try again!',
  reset_param_hint: 'Do you really want to reset the settings of this Device?',
  disconnect_device_hint: 'Do you really want to disconnect this Device?',
  remove_device_hint: 'Do you really want to remove this Device from the connected list?',
  device_not_support_puretone:
    "The current connected devices don't support Puretone function which is needed for Hearing Check, please select other device or other option.",
  debug: 'Debug',
  clear: 'Clear',
  console: 'Console',
  code: 'Code',
  status: 'Status',
  success: 'Success',
  failed: 'Failed',
  disconnect_mfi_device_hint:
    'Please go to your iOS Settings->Accessibility->Hearing Devices to ignore the device',
  connect_mfi_device_hint:
    'To make sure the MFi Audio working, please go to your iOS Settings->Accessibility->Hearing Devices to connect the device first, and then connect it with this APP!',
  need_location_permission:
    'For the connection between your device and the App, location data permission is required when the App scan your device by Bluetooth.',
  replace_connected_device:
    'Left or Right Side is already connected a device, do you want to replace it?',
  both_channel_is_connected: 'Both devices are connected!',
  set_stream_code: 'Set Streaming Code',
  set_stream_code_hint:
    'Find the wireless audio transmitter (usually a small black box) that is used with your product, find the audio transmission pairing code in the engraving on its case, and enter it in the dialog box below.',
  stream_code_invalid_hint:
    'The format of the audio transmission code you entered is incorrect, please confirm and re-enter!',
  need_location_permission_2:
    'For the connection between your device and the App, location data permission is required when the App scan your device by Bluetooth. Do you allow the App to request location permission?',
  need_location_permission_3:
    'Please enter the system settings and grant the APP the permission to obtain positioning through the corresponding page.',
  open_app_setting: 'Open App settings',
  left_device_not_support_puretone:
    "The Left device doesn't support Puretone function, please continue the checking only with the Right Device or select other option for checking.",
  right_device_not_support_puretone:
    "The Right device doesn't support Puretone function, please continue the checking only with the Left Device or select other option for checking.",
  disconnected_hint: 'This Device is disconnected!',
  left_channel_is_connected: 'Left Channel is connected!',
  right_channel_is_connected: 'Right Channel is connected!',
  other_channel_is_connected: 'Device is connected!',
  other_device: 'Device',

  // Device control and adjustment screens
  select_program_mode: 'Select Program Mode',
  adjustment: 'Adjustment',
  fit_your_device_hint:
    'Fit your device like a professional and get a better experience in just a few minutes.',
  min: 'Min',
  max: 'Max',
  connect_device_first: 'Connect Your Device First',
  connect_device: 'Connect Device',
  threshold: 'Threshold',
  ratio: 'Ratio',
  select_program_below: 'Tap to select Program',
  music_eq: 'Music EQ',
  flat_type1: 'Flat',
  find_my_hearing_loss_type: 'Go finding my Hearing Type',
  hearing_loss_type: 'Hearing Type',
  slow_slope_type1: 'Gently Sloping',
  steep_slope_type1: 'Steep Sloped',
  reverse1_type1: 'Reverse1',
  reverse2_type1: 'Reverse2',

  // Classic control screens, with the option lists of compression and noise-reduction levels
  low: 'Low',
  medium: 'Medium',
  high: 'High',
  read_error_hint: 'Fail to read data! Please try again.',
  mode: 'Mode',
  level: 'Level',
  search_device: 'Search Device',
  program_hint:
    'If both Left and Right devices are connected, Mode adjustments will control both devices.',
  reading_device: 'Reading Data, please wait',
  saving_device: 'Saving Data, please wait',
  read_timeout_hint: 'Reading data time out! Please try again.',
  save_timeout_hint: 'Saving data time out! Please try again.',
  no_param_changed: 'You have not changed any settings yet!',
  save_error_hint: 'Fail to save Settings to Device, please try again!',
  sound_enhancement: 'Sound Control',
  go_simulate_mode: 'No Device is connected now, do you want to try the Simulate Mode?',
  power_off: 'Turn Off',
  turn_on_connected_device: 'The connected Devices are turned off, do you want to turn them on?',

  // Hearing check and results screens
  know_your_hearing: 'How well do you know your own hearing?',
  start_hearing_check_desc:
    "When is the last time you've had your hearing checked? You can perform a non-medical hearing check now, or input your audiogram results.",
  headset: 'Headphones',
  speaker: 'Phone Speaker',
  checked: 'Checked',
  hearing_id_hint1:
    'The circle represents the sound level you can hear, the fuller circle, the smaller sound you can hear, means you have a better hearing.',
  hearing_id_hint2:
    'There is 5 or 6 circles in your hearing profile, from the inner to outer they represent 500, 1k, 2k, 3k, 4k Hz and 6k Hz.',
  hearing_id_hint3:
    'The blue color represents your left ear, the red color represents your right ear, and the green color represents your both ear.',
  about_hearing_id: 'About Hearing Profile',
  medical_hint:
    'This scan is designed to make a preliminary assessment of your hearing and can not replace the medical examination. Please consult a professional doctor if you need it.',
  audiogram_hint:
    "You can input your audiogram by dragging the dots in above chart with your finger. If you don't have any audiogram, please consult a doctor to get one. Or, you can use the non-medical hearing check in this app.",
  prepare_device: 'Preparing',

  // Self-fitting and archive screens
  marks: 'Archives',
  history: 'History',
  fit_option: 'Fitting Option',

  // Remote fitting, hearing service and subtitle screens
  service: 'Service',
  remote_fitting: 'Remote Fitting',
  contact: 'Contact',
  requested: 'Requested',
  request: 'Request',
  finished: 'Finished',
  message: 'Message',
  subtitle_aid_hint:
    'Please speak to your Phone, and tap Stop listening when you finish. Please keep it short, no longer than 60 seconds.',
  fine: 'Fine',

  // Account, registration and store screens
  product: 'Product',
  details: 'Details',
  feature: 'Feature',
  spec: 'Spec',
  account: 'Account',
  username: 'Username',
  password: 'Password',
  register: 'Register',
  gender: 'Gender',
  done: 'Done',
  basic: 'Basic',
  cart: 'Cart',
  program_num: 'Program Number',
  waiting: 'Waiting',

  // Named by no screen; a backend value (the charging type of a product) can reach any key
  quiet: 'Quiet',
  frequency: 'Frequency',
  off: 'Off',
  mine: 'Mine',
  output: 'Output',
  gain: 'Gain',
  normal: 'Normal',
  demo: 'Demo',
  add: 'Add',
  setting: 'Setting',
  send: 'Send',
  program: 'Program',
  general: 'General',
  read: 'Read',
  loading: 'Loading',
  refresh: 'Refresh',
  devices_off_title: 'Your hearing aids are turned off',
  devices_off_linked: 'The ears are linked, so turning off one side turned off both.',
  devices_off_hint: 'To turn them on again, use the switch at the top of the screen.',
  power_left_device: 'Power of the Left Device',
  power_right_device: 'Power of the Right Device',
  power_device: 'Power of the Device',
  open_menu: 'Menu',
  tab_bar: 'Tabs',
  link_ears: 'Link Left and Right',
  no_connected_device: 'No Device is Connected Now',
  connected_device: 'Current Connected Device',
  no_device: 'Simulate',
  reseting_device: 'Resetting Device',
  country: 'Country/Region',

  // records, program sync, applying settings and demo modes
  batch_write_interrupted:
    'A Device was disconnected before all its Settings were written. Please connect it and try again.',
} satisfies LangTable);
