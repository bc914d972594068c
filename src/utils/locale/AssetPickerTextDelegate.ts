/**
 * The texts of the app's gallery picker. The base class is the picker's
 * default set, Simplified Chinese; the English, Japanese and German sets are
 * the picker's other built-in sets. Sets for further languages derive from one
 * of these and override only the slots they translate.
 */
export class AssetPickerTextDelegate {
  readonly languageCode: string = 'zh';

  /** Title of the grid of recent photos. */
  readonly pickerTitle: string = '最近项目';
  /** Finishes the selection. */
  readonly confirm: string = '确认';
  readonly cancel: string = '取消';
  /** Picks the photo shown in the preview. */
  readonly select: string = '选择';
  readonly preview: string = '预览';
  /** The grid has no photo to show. */
  readonly emptyList: string = '列表为空';
  /** A thumbnail or a preview could not be read. */
  readonly loadFailed: string = '加载失败';
  /** Keeps going with the photos the user has shared with the app. */
  readonly accessLimitedAssets: string = '继续访问部分资源';
  readonly goToSystemSettings: string = '前往系统设置';
  /** Heading of the notice shown when the app may see only some photos. */
  readonly unableToAccessAll: string = '无法访问所有资源';
  /** Body of that notice. */
  readonly accessAllTip: string = '你已设置应用只能访问设备部分资源，建议允许访问「所有资源」。';
}

export class EnglishAssetPickerTextDelegate extends AssetPickerTextDelegate {
  override readonly languageCode: string = 'en';
  override readonly pickerTitle: string = 'Recents';
  override readonly confirm: string = 'Confirm';
  override readonly cancel: string = 'Cancel';
  override readonly select: string = 'Select';
  override readonly preview: string = 'Preview';
  override readonly emptyList: string = 'Nothing here';
  override readonly loadFailed: string = 'Load failed';
  override readonly accessLimitedAssets: string = 'Continue with limited access';
  override readonly goToSystemSettings: string = 'Go to system settings';
  override readonly unableToAccessAll: string = 'Unable to access all assets on the device';
  override readonly accessAllTip: string =
    'App can only access some assets on the device. Go to system settings and allow app to access all assets on the device.';
}

class JapaneseAssetPickerTextDelegate extends AssetPickerTextDelegate {
  override readonly languageCode: string = 'ja';
  override readonly pickerTitle: string = '最近の項目';
  override readonly confirm: string = '確認';
  override readonly cancel: string = 'キャンセル';
  override readonly select: string = '選択';
  override readonly preview: string = 'プレビュー';
  override readonly emptyList: string = '項目がありません';
  override readonly loadFailed: string = '読み込みに失敗しました';
  override readonly accessLimitedAssets: string = '一部の写真へのアクセスで続ける';
  override readonly goToSystemSettings: string = 'システム設定を開く';
  override readonly unableToAccessAll: string = 'すべての写真にアクセスできません';
  override readonly accessAllTip: string =
    'アプリは端末内の一部の写真にしかアクセスできません。システム設定を開き、すべての写真へのアクセスを許可してください。';
}

class GermanAssetPickerTextDelegate extends AssetPickerTextDelegate {
  override readonly languageCode: string = 'de';
  override readonly pickerTitle: string = 'Zuletzt';
  override readonly confirm: string = 'Bestätigen';
  override readonly cancel: string = 'Abbrechen';
  override readonly select: string = 'Auswählen';
  override readonly preview: string = 'Vorschau';
  override readonly emptyList: string = 'Keine Einträge';
  override readonly loadFailed: string = 'Laden fehlgeschlagen';
  override readonly accessLimitedAssets: string = 'Mit eingeschränktem Zugriff fortfahren';
  override readonly goToSystemSettings: string = 'Systemeinstellungen öffnen';
  override readonly unableToAccessAll: string = 'Kein Zugriff auf alle Medien des Geräts';
  override readonly accessAllTip: string =
    'Die App kann nur auf einige Medien des Geräts zugreifen. Öffnen Sie die Systemeinstellungen und erlauben Sie der App den Zugriff auf alle Medien.';
}

// One object per set for the life of the app: views may compare them by identity.
export const assetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new AssetPickerTextDelegate());
export const englishAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new EnglishAssetPickerTextDelegate());
export const japaneseAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new JapaneseAssetPickerTextDelegate());
export const germanAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new GermanAssetPickerTextDelegate());
