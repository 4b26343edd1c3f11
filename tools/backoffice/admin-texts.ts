/*
 * Gives the admin page its wording in Arabic and English, as two objects of one shape that are
 * looked up by language code. Sentences that never vary are plain strings, while those that depend
 * on a count, a device or an answer are functions returning the finished sentence. Some texts are
 * built to go inside others: a phrase from `reply` fills `answerSet`, and a reason such as
 * `badStatus` fills `notSaved`. The results are plain text, not HTML, so whoever puts them into
 * markup has to escape them. The `{time}` mark stays in its two templates until the browser script
 * fills it.
 */
import type { Lookalike } from './device-number';
import type { AddressProblem } from './page-address';
import type { Reply, ScriptedKind } from './replies';

/**
 * The codes serve as the keys of `ADMIN_TEXTS`. Adding one stops that record from compiling until
 * it has texts, but the list below and the check in `isAdminLanguage` compile unchanged and have
 * to be extended by hand.
 */
export type AdminLanguage = 'ar' | 'en';

export const ADMIN_LANGUAGES: readonly AdminLanguage[] = ['ar', 'en'];

/** The admin page's texts; device numbers and addresses are passed in and shown as they are. */
export interface AdminTexts {
  /** The name of this language, written in it: the switch shows the other one's. */
  languageName: string;
  pageTitle: string;
  heading: string;
  intro: string;
  refresh: string;
  empty: string;
  /**
   * The page's script adds a space and a link worded with `refresh` after this, so it has to read
   * as a complete sentence by itself.
   */
  listChanged: string;
  /** Shown by the page's script while its back office does not answer; {time} is when that began. */
  unreachable: string;
  /** Shown once it answers again; {time} is when. */
  reachableAgain: string;
  deviceNumber: string;
  /** The mark of a device number holding characters that draw nothing. */
  hiddenCharacters: string;
  /** The marks of the other ways a number can look like another one. */
  lookalikes: Record<Exclude<Lookalike, 'hidden'>, string>;
  searchLabel: string;
  withoutPageLabel: string;
  search: string;
  showAll: string;
  /** Which devices of the search the page shows. */
  shown: (from: number, to: number, found: number, registered: number) => string;
  noneFound: string;
  previousPage: string;
  nextPage: string;
  pageOf: (page: number, pages: number) => string;
  selectDevice: (deviceId: string) => string;
  removeSelected: string;
  confirmRemoveSelected: string;
  removeAllFound: (count: number) => string;
  confirmRemoveAllFound: (count: number) => string;
  removedMany: (count: number) => string;
  noneSelected: string;
  device: string;
  lastCall: string;
  firstCall: string;
  calls: string;
  lastAnswer: string;
  /**
   * Stands in the place of a `reply` phrase for a device that has had no answer, so it is worded
   * as a value and not as a sentence.
   */
  noAnswerYet: string;
  onPage: string;
  notOnPage: string;
  assignedPage: string;
  addressHint: string;
  save: string;
  assignDemo: string;
  remove: string;
  /**
   * The number arrives ready to be shown: for one with invisible characters the tests expect the
   * form with codes, as in `dev-<U+200B>1`. The text functions make no such replacement
   * themselves.
   */
  confirmRemove: (deviceId: string) => string;
  answersTitle: string;
  nextAnswer: string;
  /**
   * The short wording for a device with no scripted answer. It also goes into `answerSet`, so it
   * has to fit at the end of that sentence.
   */
  usualAnswer: string;
  /**
   * One label for each choice of the form. `usual` is not a scripted kind: choosing it leaves the
   * device with no script. A kind added to `ScriptedKind` fails to compile until both languages
   * label it.
   */
  answerChoices: Record<'usual' | ScriptedKind, string>;
  statusLabel: string;
  refusalTextLabel: string;
  onceLabel: string;
  apply: string;
  /**
   * Names an answer as a phrase without a closing full stop, since `answerSet` puts it in the
   * middle of a sentence and adds the stop.
   */
  reply: (reply: Reply) => string;
  saved: (deviceId: string) => string;
  cleared: (deviceId: string) => string;
  removed: (deviceId: string) => string;
  /**
   * `answer` is already worded, by `reply` or `usualAnswer` of the same language. `once` chooses
   * between a sentence about the next call and one about all calls from now on.
   */
  answerSet: (deviceId: string, answer: string, once: boolean) => string;
  /**
   * `reason` is a text from `addressProblems`, `badStatus` or `badRefusalText`. Those are
   * therefore worded to follow a colon.
   */
  notSaved: (reason: string) => string;
  addressProblems: Record<AddressProblem, string>;
  badStatus: string;
  badRefusalText: string;
  /**
   * Shown by itself, not through `notSaved`, so it is made of whole sentences and says that
   * nothing was saved.
   */
  staleForm: string;
  unknownDevice: (deviceId: string) => string;
  building: string;
}

/** Keeps a Latin device number or address in its own order inside a right-to-left sentence. */
const isolate = (text: string) => `\u2066${text}\u2069`;

const ar: AdminTexts = {
  languageName: 'العربية',
  pageTitle: 'المكتب الخلفي التجريبي: الأجهزة',
  heading: 'الأجهزة التي اتصلت',
  intro:
    'عيّن لكل جهاز عنوان صفحة، ثم اضغط «إعادة المحاولة» على الكشك (أو انتظر محاولته التلقائية). العنوان الفارغ يلغي التعيين.',
  refresh: 'تحديث القائمة',
  empty: 'لم يتصل أي جهاز بعد. شغّل الكشك، فيظهر هنا بعد أول طلب منه.',
  listChanged: 'تغيّرت القائمة.',
  unreachable:
    'تعذّر الوصول إلى المكتب الخلفي منذ {time}: لا يُحفظ أي تغيير ولا تُحدَّث القائمة حتى يعود. تُحدَّث هذه الصفحة وحدها عند عودته.',
  reachableAgain: 'عاد المكتب الخلفي في {time}، والقائمة محدَّثة.',
  deviceNumber: 'رقم الجهاز',
  hiddenCharacters: 'في رقمه محارف غير مرئية',
  lookalikes: {
    'not-nfc': `رقمه ليس بصيغة ${isolate('NFC')}: قد يبدو مثل رقم آخر`,
    combining: 'في رقمه علامات مركّبة',
    'right-to-left': 'في رقمه حروف تُكتب من اليمين إلى اليسار',
  },
  searchLabel: 'بحث في الرقم أو الجهاز أو الصفحة',
  withoutPageLabel: 'الأجهزة بلا صفحة فقط',
  search: 'بحث',
  showAll: 'كل الأجهزة',
  // When the search finds all registered devices the total is said once; otherwise both totals are
  // given. The bounds are used as passed in, counted from 1 and both included.
  shown: (from, to, found, registered) =>
    found === registered
      ? `الأجهزة ${from}–${to} من ${found}`
      : `الأجهزة ${from}–${to} من ${found} وُجدت (من ${registered} جهاز)`,
  noneFound: 'لم يُعثر على جهاز بهذا البحث.',
  previousPage: 'السابقة',
  nextPage: 'التالية',
  pageOf: (page, pages) => `الصفحة ${page} من ${pages}`,
  selectDevice: (id) => `تحديد الجهاز ${isolate(id)}`,
  removeSelected: 'إزالة الأجهزة المحددة',
  confirmRemoveSelected:
    'إزالة الأجهزة المحددة؟ تُفقد تعييناتها، وما يتصل منها مرة أخرى يظهر كجهاز جديد.',
  removeAllFound: (count) => `إزالة كل ما وُجد (${count})`,
  // The question names the count because the removal reaches past the visible page: with 120 found
  // and 50 on the page, it says 120.
  confirmRemoveAllFound: (count) =>
    `إزالة ${count} جهاز وجدها هذا البحث، في كل الصفحات؟ تُفقد تعييناتها.`,
  removedMany: (count) => `أُزيل ${count} جهاز.`,
  noneSelected: 'لم يُحدَّد أي جهاز؛ لم يُزل شيء.',
  device: 'الجهاز',
  lastCall: 'آخر اتصال',
  firstCall: 'أول اتصال',
  calls: 'عدد الاتصالات',
  lastAnswer: 'آخر إجابة',
  noAnswerYet: 'لا شيء بعد',
  onPage: 'على صفحته',
  notOnPage: 'ليس على صفحته',
  assignedPage: 'الصفحة المعيّنة',
  addressHint: `عنوان يبدأ بـ ${isolate('http://')} أو ${isolate('https://')}`,
  save: 'حفظ',
  assignDemo: 'تعيين الصفحة التجريبية',
  remove: 'إزالة الجهاز',
  confirmRemove: (id) =>
    `إزالة الجهاز ${isolate(id)}؟ يُفقد تعيينه، وإذا اتصل مرة أخرى يظهر كجهاز جديد.`,
  answersTitle: 'إجابة المكتب الخلفي (للتجربة)',
  nextAnswer: 'الإجابة التالية',
  usualAnswer: 'كالمعتاد',
  answerChoices: {
    usual: 'كالمعتاد: الصفحة المعيّنة، أو «غير مسجل» إن لم تُعيَّن صفحة',
    'not-registered': 'غير مسجل',
    refused: 'رفض الوصول',
    'server-error': 'خطأ في الخادم برمز حالة',
    'no-answer': 'بلا إجابة: يتوقف الكشك عن الانتظار بعد 25 ثانية',
    'invalid-answer': `إجابة غير صالحة (${isolate('JSON')} ليس كائناً)`,
  },
  statusLabel: 'رمز الحالة',
  refusalTextLabel: 'نص الرفض (اختياري؛ إن تُرك فارغاً يعرض الكشك نصه)',
  onceLabel: 'للاتصال التالي فقط، ثم كالمعتاد',
  apply: 'تطبيق',
  // There is no default case, so under strict null checks a new kind of `Reply` fails to compile
  // here until it is worded. The usual answer has no case either, as it ends up being a page or
  // "not registered".
  reply: (reply) => {
    switch (reply.kind) {
      case 'page':
        return `الصفحة ${isolate(reply.page)}`;
      case 'not-registered':
        return 'غير مسجل';
      case 'refused':
        // The test is for null, not for emptiness: an empty string would come out as a pair of
        // empty quotation marks. A blank text from the form is stored as null.
        return reply.message === null ? 'رفض الوصول' : `رفض الوصول: «${reply.message}»`;
      case 'server-error':
        return `خطأ في الخادم (${reply.status})`;
      case 'no-answer':
        return 'بلا إجابة حتى انتهاء المهلة';
      case 'invalid-answer':
        return 'إجابة غير صالحة';
    }
  },
  saved: (id) => `حُفظت الصفحة للجهاز ${isolate(id)}.`,
  cleared: (id) => `أُلغي تعيين الصفحة للجهاز ${isolate(id)}؛ سيُجاب الآن بأنه غير مسجل.`,
  removed: (id) => `أُزيل الجهاز ${isolate(id)}.`,
  // `answer` may already hold isolated text, for instance a page address. The isolates are closed
  // in pairs, so it can be placed here without wrapping it again.
  answerSet: (id, answer, once) =>
    once
      ? `سيُجاب الاتصال التالي للجهاز ${isolate(id)} بـ: ${answer}.`
      : `سيُجاب الجهاز ${isolate(id)} من الآن بـ: ${answer}.`,
  notSaved: (reason) => `لم يُحفظ: ${reason}`,
  addressProblems: {
    'not-an-address': `هذا ليس عنواناً كاملاً؛ يبدأ العنوان بـ ${isolate('http://')} أو ${isolate('https://')}`,
    'not-http': `لا تُعرض إلا عناوين ${isolate('http')} و ${isolate('https')}`,
    'too-long': 'العنوان أطول من 2048 حرفاً',
  },
  badStatus: `رمز الحالة يكون من 201 إلى 299 أو من 400 إلى 599 (رموز ${isolate('3xx')} تحويلات)`,
  badRefusalText: 'نص الرفض طويل جداً أو فيه محارف تحكم',
  staleForm:
    'أُعيد تشغيل المكتب الخلفي بعد تحميل هذه الصفحة، فلم يُحفظ شيء. راجع القيم وأرسلها مرة أخرى.',
  unknownDevice: (id) => `الجهاز ${isolate(id)} لم يعد في القائمة؛ لم يُحفظ شيء.`,
  building: 'يجري بناء الكشك… تُحدَّث هذه الصفحة وحدها.',
};

/**
 * Has the same keys as `ar`, checked by the type. Nothing here goes through `isolate`, so numbers
 * and addresses stand in the sentences exactly as they were passed in.
 */
const en: AdminTexts = {
  languageName: 'English',
  pageTitle: 'Demo back office: devices',
  heading: 'Devices that called in',
  intro:
    'Give a device a page address, then press retry on the kiosk (or wait for its automatic retry). An empty address removes the assignment.',
  refresh: 'Refresh the list',
  empty: 'No device has called in yet. Start the kiosk; it appears here after its first request.',
  listChanged: 'The list has changed.',
  unreachable:
    'The back office cannot be reached since {time}: nothing can be saved and the list is not current until it is back. This page updates itself when it is.',
  reachableAgain: 'The back office is back since {time}; the list is current.',
  deviceNumber: 'Device number',
  hiddenCharacters: 'Its number holds invisible characters',
  lookalikes: {
    'not-nfc': 'Its number is not in NFC form: it may look like another one',
    combining: 'Its number holds combining marks',
    'right-to-left': 'Its number holds right-to-left letters',
  },
  searchLabel: 'Search the number, the device or the page',
  withoutPageLabel: 'Only devices without a page',
  search: 'Search',
  showAll: 'All devices',
  // With 120 registered, the second page of all devices reads "Devices 51–100 of 120", while a
  // search finding 7 reads "Devices 1–7 of 7 found (of 120 devices)".
  shown: (from, to, found, registered) =>
    found === registered
      ? `Devices ${from}–${to} of ${found}`
      : `Devices ${from}–${to} of ${found} found (of ${registered} devices)`,
  noneFound: 'No device matches this search.',
  previousPage: 'Previous',
  nextPage: 'Next',
  pageOf: (page, pages) => `Page ${page} of ${pages}`,
  selectDevice: (id) => `Select ${id}`,
  removeSelected: 'Remove the selected devices',
  confirmRemoveSelected:
    'Remove the selected devices? Their assignments are lost; those that call again appear as new devices.',
  removeAllFound: (count) => `Remove all found (${count})`,
  confirmRemoveAllFound: (count) =>
    `Remove the ${count} devices this search finds, on every page? Their assignments are lost.`,
  removedMany: (count) => `${count} devices were removed.`,
  noneSelected: 'No device was selected; nothing was removed.',
  device: 'Device',
  lastCall: 'Last call',
  firstCall: 'First call',
  calls: 'Calls',
  lastAnswer: 'Last answer',
  noAnswerYet: 'none yet',
  onPage: 'On its page',
  notOnPage: 'Not on its page',
  assignedPage: 'Assigned page',
  addressHint: 'an address starting with http:// or https://',
  save: 'Save',
  assignDemo: 'Assign the demo page',
  remove: 'Remove device',
  confirmRemove: (id) =>
    `Remove ${id}? Its assignment is lost; if it calls again it appears as a new device.`,
  answersTitle: 'What the back office answers (for testing)',
  nextAnswer: 'Next answer',
  usualAnswer: 'as usual',
  answerChoices: {
    usual: 'As usual: the assigned page, or "not registered" without one',
    'not-registered': 'Not registered',
    refused: 'Refused',
    'server-error': 'Server error with a status',
    'no-answer': 'No answer: the kiosk gives up after 25 seconds',
    'invalid-answer': 'An invalid answer (JSON that is not an object)',
  },
  statusLabel: 'Status',
  refusalTextLabel: 'Refusal text (optional; empty: the kiosk shows its own)',
  onceLabel: 'For the next call only, then as usual',
  apply: 'Apply',
  // The phrases start in lower case because they follow a colon: a 502 for the next call becomes
  // "The next call of a1b2c3d4e5 gets: server error (502)."
  reply: (reply) => {
    switch (reply.kind) {
      case 'page':
        return `the page ${reply.page}`;
      case 'not-registered':
        return 'not registered';
      case 'refused':
        return reply.message === null ? 'refused' : `refused: "${reply.message}"`;
      case 'server-error':
        return `server error (${reply.status})`;
      case 'no-answer':
        return 'no answer until the time limit';
      case 'invalid-answer':
        return 'an invalid answer';
    }
  },
  saved: (id) => `Page saved for ${id}.`,
  // Says what follows from clearing as well, since a device without a page is from then on
  // answered differently.
  cleared: (id) => `The page assignment of ${id} was removed; it is now answered "not registered".`,
  removed: (id) => `Device ${id} was removed.`,
  answerSet: (id, answer, once) =>
    once ? `The next call of ${id} gets: ${answer}.` : `From now on ${id} gets: ${answer}.`,
  notSaved: (reason) => `Not saved: ${reason}`,
  addressProblems: {
    'not-an-address': 'this is not a whole address; it starts with http:// or https://',
    'not-http': 'only http and https addresses can be shown',
    'too-long': 'the address is longer than 2048 characters',
  },
  badStatus: 'the status is 201 to 299 or 400 to 599 (a 3xx is a redirect)',
  badRefusalText: 'the refusal text is too long or holds control characters',
  staleForm:
    'The back office was restarted after this page was loaded, so nothing was saved. Check the values and send again.',
  unknownDevice: (id) => `${id} is no longer in the list; nothing was saved.`,
  building: 'The kiosk is being built… this page reloads by itself.',
};

/**
 * Typed by `AdminLanguage`, so a lookup with a checked code always finds a text object. Pass
 * outside values through `isAdminLanguage` first.
 */
export const ADMIN_TEXTS: Record<AdminLanguage, AdminTexts> = { ar, en };

/**
 * Takes `unknown` so that a raw value, even a missing one, can be passed directly. The match is
 * exact: `EN`, `en-US` and an empty string are all refused, and the caller has to choose a
 * fallback.
 */
export function isAdminLanguage(value: unknown): value is AdminLanguage {
  // Compares with the codes themselves; an `in` test on `ADMIN_TEXTS` would also accept inherited
  // names such as `toString`. The compiler does not check this body against the type.
  return value === 'ar' || value === 'en';
}
