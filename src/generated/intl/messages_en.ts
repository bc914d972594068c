// English: the reference table. Its keys are the catalogue's keys, and its
// texts are the defaults every other locale falls back to.
import { getConfig } from '@/config';

import { lazyLookup } from './MessageLookup';

function en() {
  const { serviceWebAddress, homePageUrl, supportEmail } = getConfig();
  return {
    Account: 'Account',
    FAQ: 'FAQ',
    GuestAccount: 'Guest account',
    account: 'Email',
    alertError: 'Error, Code:',
    art: 'Artwork',
    blackWhiteColor: 'Colorize',
    cancel: 'Cancel',
    chooseToDo: 'Choose an action',
    clearCache: 'Clear cache',
    clickLogin: 'Login',
    clickRetry: 'Retry',
    compareBefore: 'Before',
    configParamError: 'Config parameter errors.',
    confirm: 'Confirm',
    contactCustomerService: 'Feedback&Contact',
    delete: 'Delete',
    deleteAccount: 'Delete account',
    deleteAccountTip: 'Please choose carefully as you will not be able to recover your account after deletion.',
    deleteFail: 'Delete failed',
    download: 'Download',
    email: 'Email',
    face: 'Face',
    exitApp: 'Press back again to exit',
    faqContent1:
      'By using 2022 the most advanced AI image super-resolution models and deep learning technology to enhance noisy and scratched images and colorize older photos.',
    faqContent2:
      'One image takes about 3~5 minutes, smaller images are faster than large images. Images with fewer faces are quicker than images with more. AI Enhance is faster than Old Photo Restoration. Making a Magic Photo will need more time than both.',
    faqContent3:
      "First, make sure the photos' direction is correct.  If the picture needs rotation, please correct it before upload. Secondly, please crop the photo to remove irrelevant background items such as a desktop or picture frame. Finally, please note that if the photo is too badly damaged, there is no way for the AI to repair it perfectly at this time.",
    faqContent4:
      "Magic Photo is a process that can make a portrait move vividly. It's like a portrait come to life! A photo supports up to 10 faces. Please note that more faces increase the processing time. If a face is smaller than 256x256, it will not be detected. In this case, you may want to check the 4x Enlarge checkbox.",
    faqContent5:
      'Morvix supports any images. Landscape, portrait, graphic design, illustration, cartoon, old, and scratched photographs, etc are all supported!',
    faqContent6:
      'Morvix automatically deletes data that is more than 3 days old to save storage costs and prevent data leakage. You may manually delete it at any time as well.',
    faqTitle1: `How does ${serviceWebAddress} work？`,
    faqTitle2: 'How about the speed？',
    faqTitle3: 'How to get the best results?',
    faqTitle4: 'What is Magic Photo?',
    faqTitle5: 'What images work best?',
    faqTitle6: 'What does Morvix do with the images I upload and the results?',
    feedbackAlert: `Send email to ${supportEmail} to contact our customer service.`,
    fix: 'Repair Scratched Photo',
    forgetPassword: 'Forgot Password',
    home: 'Home',
    homeItem1: 'Old Photo Restoration,Colorize,Scratch Repair,Super Resolution',
    homeItem2: 'Enhance,Super Resolution',
    homeItem3: 'Lossless,Enhance,AI Denoise',
    homeItem4: 'Magic Photo,Old Photo Restoration,Colorize',
    homeItem5: 'HD Landscape,Enhance,HD Sketch,AI Denoise',
    homeTitle: 'Morvix AI Photo Restoration',
    humanPhoto: 'Portrait',
    languageName: 'English',
    livePhoto: 'Magic Photo',
    loading: 'Loading...',
    login: 'Login',
    loginError: 'Username or password error.',
    logout: 'Logout',
    magicLive: 'Magic Photo',
    mine: 'Me',
    networkError: 'Network error，Please check your connection.',
    none: 'None',
    oldPhotoColor: 'Colorize',
    oldPhotoFix: 'Old Photo Restoration',
    password: 'Password',
    pickLimit: 'Up to 9 photos at a time: the first 9 were taken.',
    passwordErrorLimit: 'Maximum amount of password attempts reached. Please try again tomorrow.',
    pause: 'Pause',
    play: 'Play',
    pleaseAllowStoragePermission: 'Please Allow Storage Permission.',
    pleaseInputRightAccount: 'Please input correct account.',
    pleaseInputRightEmail: 'Please input correct email.',
    pleaseInputRightPassword: 'Please input correct password.',
    pleaseLogin: 'Please login first',
    pleaseLoginEmailToCheck: 'A password reset email has been sent, please check your email.',
    processing: 'Processing',
    registerMorvixAccount: 'Create a new Morvix account',
    saveFail: 'Fail',
    saveSuccess: 'Success',
    scale: 'AI Enlarge',
    scale2x: 'Lossless Enlarge 2X',
    scale4x: 'Lossless Enlarge 4X',
    scaleHD: 'AI Enlarge',
    selectImage: 'Images',
    sendResetEmail: 'Send reset email',
    shareText: `${serviceWebAddress} Using 2022 cutting-edge AI models for lossless restoration of old photos (supports old, scratched photo restoration, colorization, and Magic Photo)&title=Lossless Restoration of Old Photos with AI ${homePageUrl}`,
    shareToFriend: 'Share',
    show3DaysRecord: 'Only show last 3 days records.',
    start: 'Start',
    taskConfig: 'Configuration',
    taskRecord: 'History',
    unknownError: 'Unknown Error',
    userNotExist: 'User does not exist.',
    visitorLogin: 'Guest login',
    pageNotFound: 'Page not found',
    openInNewTab: 'Open in a new tab',
    shareTextCopied: 'Copied, paste it to share.',
    photoMissing: 'The photo is no longer on this device. Please choose it again.',
    statusLimit: 'Too many attempts. Please try again later.',
    statusNotExist: 'Not found. It may have been deleted.',
    userExist: 'This account already exists.',
    noInformation: 'No information was found. Please try again later.',
    dataParseError: 'The reply could not be read. Please try again later.',
    // Screen-reader labels.
    language: 'Language',
  };
}

/** Every key of the catalogue. */
export type MessageKey = keyof ReturnType<typeof en>;

/** One locale's texts: every other table is checked against this, so a missing key does not compile. */
export type Messages = Record<MessageKey, string>;

export const messages = lazyLookup<MessageKey>('en', en);
