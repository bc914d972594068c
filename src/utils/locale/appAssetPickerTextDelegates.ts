/**
 * The picker text sets the app supplies itself, for languages the picker has
 * no set of its own for. Each starts from the English set, so a slot left out
 * here shows the English text.
 */
import { EnglishAssetPickerTextDelegate, type AssetPickerTextDelegate } from './AssetPickerTextDelegate';

class TraditionalChineseAssetPickerTextDelegate extends EnglishAssetPickerTextDelegate {
  override readonly confirm: string = '確定';
  override readonly select: string = '選擇';
  override readonly preview: string = '預覽';
  override readonly accessLimitedAssets: string = '繼續訪問部分資源';
  override readonly goToSystemSettings: string = '前往系統設置';
  override readonly unableToAccessAll: string = '無法訪問所有資源';
  override readonly accessAllTip: string = '你已設定應用只能訪問設備部分資源，建議允許訪問「所有資源」';
}

class RussianAssetPickerTextDelegate extends EnglishAssetPickerTextDelegate {
  override readonly select: string = 'выбор';
  override readonly preview: string = 'просмотр';
  override readonly goToSystemSettings: string = 'Перейдите в системные настройки';
  override readonly unableToAccessAll: string = 'Не удается получить доступ ко всем ресурсам на устройстве';
  override readonly accessAllTip: string =
    'Приложение может получить доступ только к некоторым ресурсам на устройстве. Перейдите в системные настройки и разрешите приложению доступ ко всем ресурсам на устройстве.';
}

class TurkeyAssetPickerTextDelegate extends EnglishAssetPickerTextDelegate {
  override readonly select: string = 'Seçmek';
  override readonly accessLimitedAssets: string = 'Sınırlı erişimle devam edin';
  override readonly accessAllTip: string =
    'Uygulama, cihazdaki bazı varlıklara yalnızca erişebilir. Sistem ayarlarına gidin ve uygulamanın cihazdaki tüm varlıklara erişmesine izin verin.';
}

class IndonesianAssetPickerTextDelegate extends EnglishAssetPickerTextDelegate {
  override readonly languageCode: string = 'id';
  override readonly select: string = 'Pilih';
  override readonly preview: string = 'Pratinjau';
  override readonly accessLimitedAssets: string = 'Lanjutkan dengan akses terbatas';
  override readonly goToSystemSettings: string = 'Buka pengaturan sistem';
  override readonly unableToAccessAll: string = 'Tidak dapat mengakses semua aset di perangkat';
  override readonly accessAllTip: string =
    'Aplikasi hanya dapat mengakses beberapa aset di perangkat. Buka pengaturan sistem dan izinkan aplikasi mengakses semua aset di perangkat.';
}

export const traditionalChineseAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(
  new TraditionalChineseAssetPickerTextDelegate(),
);
export const russianAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new RussianAssetPickerTextDelegate());
export const turkeyAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new TurkeyAssetPickerTextDelegate());
export const indonesianAssetPickerTextDelegate: AssetPickerTextDelegate = Object.freeze(new IndonesianAssetPickerTextDelegate());
