export interface DeviceLocale {
  /** The device's locale as a string with "_" separators, such as "en_US" or "zh_Hant_TW". */
  localeString(): string;
}
