// German.
import { getConfig } from '@/config';

import { lazyLookup } from './MessageLookup';
import type { MessageKey, Messages } from './messages_en';

function de(): Messages {
  const { serviceWebAddress, homePageUrl, supportEmail } = getConfig();
  return {
    Account: 'Konto',
    FAQ: 'FAQ',
    GuestAccount: 'Gastkonto',
    account: 'Email',
    alertError: 'Fehler, Code:',
    art: 'Kunstwerk',
    blackWhiteColor: 'Kolorieren',
    cancel: 'Abbrechen',
    chooseToDo: 'Aktion auswählen',
    clearCache: 'Cache leeren',
    clickLogin: 'Anmelden',
    clickRetry: 'Erneut versuchen',
    compareBefore: 'Vorher',
    configParamError: 'Fehlerhafte Konfigurationsparameter.',
    confirm: 'Bestätigen',
    contactCustomerService: 'Feedback & Kontakt',
    delete: 'Löschen',
    deleteAccount: 'Konto löschen',
    deleteAccountTip:
      'Bitte entscheiden Sie sorgfältig, denn nach dem Löschen kann Ihr Konto nicht wiederhergestellt werden.',
    deleteFail: 'Löschen fehlgeschlagen',
    download: 'Herunterladen',
    email: 'Email',
    face: 'Gesicht',
    exitApp: 'Zum Beenden erneut „Zurück“ drücken',
    faqContent1:
      'Mit den fortschrittlichsten KI-Modellen für Bild-Superauflösung aus dem Jahr 2022 und Deep-Learning-Technologie werden verrauschte und zerkratzte Bilder verbessert und alte Fotos koloriert.',
    faqContent2:
      'Die Bearbeitung eines Bildes dauert etwa 3–5 Minuten, kleine Bilder sind schneller fertig als große. Bilder mit wenigen Gesichtern gehen schneller als Bilder mit vielen. Die KI-Verbesserung ist schneller als die Restaurierung alter Fotos. Ein Magic Photo zu erstellen dauert länger als beides.',
    faqContent3:
      'Stellen Sie zuerst sicher, dass das Foto richtig ausgerichtet ist. Muss das Bild gedreht werden, korrigieren Sie es bitte vor dem Hochladen. Schneiden Sie das Foto dann zu, um störende Hintergrundelemente wie einen Schreibtisch oder einen Bilderrahmen zu entfernen. Beachten Sie schließlich: Ist ein Foto zu stark beschädigt, kann die KI es derzeit nicht perfekt reparieren.',
    faqContent4:
      'Magic Photo ist ein Verfahren, das Porträts lebendig in Bewegung versetzt. Wie ein Porträt, das zum Leben erwacht! Pro Foto werden bis zu 10 Gesichter unterstützt. Bitte beachten Sie, dass mehr Gesichter die Bearbeitungszeit verlängern. Gesichter, die kleiner als 256x256 sind, werden nicht erkannt. In diesem Fall können Sie die Option „Verlustfrei vergrößern 4X“ auswählen.',
    faqContent5:
      'Morvix unterstützt alle Arten von Bildern. Landschaften, Porträts, Grafikdesign, Illustrationen, Cartoons, alte und zerkratzte Fotos und vieles mehr werden unterstützt!',
    faqContent6:
      'Morvix löscht Daten, die älter als 3 Tage sind, automatisch, um Speicherkosten zu sparen und Datenlecks zu verhindern. Sie können sie auch jederzeit selbst löschen.',
    faqTitle1: `Wie funktioniert ${serviceWebAddress}?`,
    faqTitle2: 'Wie schnell geht es?',
    faqTitle3: 'Wie erziele ich die besten Ergebnisse?',
    faqTitle4: 'Was ist Magic Photo?',
    faqTitle5: 'Welche Bilder eignen sich am besten?',
    faqTitle6: 'Was macht Morvix mit meinen hochgeladenen Bildern und den Ergebnissen?',
    feedbackAlert: `Senden Sie eine E-Mail an ${supportEmail}, um unseren Kundenservice zu erreichen.`,
    fix: 'Kratzer entfernen',
    forgetPassword: 'Passwort vergessen',
    home: 'Start',
    homeItem1: 'Alte Fotos restaurieren,Kolorieren,Kratzer entfernen,Superauflösung',
    homeItem2: 'Verbessern,Superauflösung',
    homeItem3: 'Verlustfrei,Verbessern,KI-Entrauschen',
    homeItem4: 'Magic Photo,Alte Fotos restaurieren,Kolorieren',
    homeItem5: 'HD-Landschaft,Verbessern,HD-Skizze,KI-Entrauschen',
    homeTitle: 'Morvix AI Photo Restoration',
    humanPhoto: 'Porträt',
    languageName: 'Deutsch',
    livePhoto: 'Magic Photo',
    loading: 'Loading...',
    login: 'Anmelden',
    loginError: 'Benutzername oder Passwort ist falsch.',
    logout: 'Abmelden',
    magicLive: 'Magic Photo',
    mine: 'Profil',
    networkError: 'Netzwerkfehler, bitte überprüfen Sie Ihre Verbindung.',
    none: 'Keine',
    oldPhotoColor: 'Kolorieren',
    oldPhotoFix: 'Alte Fotos restaurieren',
    password: 'Passwort',
    pickLimit: 'Bis zu 9 Fotos auf einmal: Die ersten 9 wurden übernommen.',
    passwordErrorLimit:
      'Die maximale Anzahl an Passwortversuchen wurde erreicht. Bitte versuchen Sie es morgen erneut.',
    pause: 'Pause',
    play: 'Abspielen',
    pleaseAllowStoragePermission: 'Bitte erlauben Sie den Speicherzugriff.',
    pleaseInputRightAccount: 'Bitte geben Sie einen gültigen Kontonamen ein.',
    pleaseInputRightEmail: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
    pleaseInputRightPassword: 'Bitte geben Sie ein gültiges Passwort ein.',
    pleaseLogin: 'Bitte melden Sie sich zuerst an',
    pleaseLoginEmailToCheck:
      'Eine E-Mail zum Zurücksetzen des Passworts wurde gesendet. Bitte prüfen Sie Ihr Postfach.',
    processing: 'Wird bearbeitet',
    registerMorvixAccount: 'Neues Morvix-Konto erstellen',
    saveFail: 'Fehlgeschlagen',
    saveSuccess: 'Erfolgreich',
    scale: 'KI-Vergrößerung',
    scale2x: 'Verlustfrei vergrößern 2X',
    scale4x: 'Verlustfrei vergrößern 4X',
    scaleHD: 'KI-Vergrößerung',
    selectImage: 'Bilder',
    sendResetEmail: 'E-Mail zum Zurücksetzen senden',
    shareText: `${serviceWebAddress} Verlustfreie Restaurierung alter Fotos mit modernsten KI-Modellen aus dem Jahr 2022 (Restaurierung alter und zerkratzter Fotos, Kolorierung und Magic Photo) ${homePageUrl}`,
    shareToFriend: 'Teilen',
    show3DaysRecord: 'Es werden nur die Einträge der letzten 3 Tage angezeigt.',
    start: 'Starten',
    taskConfig: 'Konfiguration',
    taskRecord: 'Verlauf',
    unknownError: 'Unbekannter Fehler',
    userNotExist: 'Benutzer existiert nicht.',
    visitorLogin: 'Als Gast anmelden',
  };
}

export const messages = lazyLookup<MessageKey>('de', de);
