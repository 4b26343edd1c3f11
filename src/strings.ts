/** Every Arabic text the kiosk shows, in one place. */

// Start-up.
export const CONNECTING_TEXT = 'جاري الاتصال بالخادم...';
/** Shown when a failed link answer carries no message of its own. */
export const LINK_FAILURE_FALLBACK = 'تعذر الاتصال بالخادم.';
/** Shown when the device number cannot be resolved at start-up. */
export const DEVICE_ID_FAILURE_MESSAGE = 'تعذر قراءة رقم الجهاز. أعد المحاولة.';

// The link client's failures, as the failure screen shows them.
export const CONNECTION_FAILURE_MESSAGE = 'تعذر الاتصال بالخادم. تحقق من الشبكة وحاول مرة أخرى.';
export const INVALID_RESPONSE_MESSAGE = 'استجابة غير صالحة من الخادم';
export const ACCESS_DENIED_MESSAGE = 'تم رفض الوصول';
export const ACCESS_ALLOWED_MESSAGE = 'تم السماح بالوصول';
/** "خطأ في الخادم (404)" for an answer whose status is not 200. */
export function serverErrorMessage(status: number): string {
  return `خطأ في الخادم (${status})`;
}

// The failure screen.
export const LOCKED_TITLE = 'التطبيق مقفل';
export const STANDING_TEXT =
  'لم يُخصَّص لهذا الجهاز أي صفحة بعد. أبلغ الإدارة برقم الجهاز ثم أعد المحاولة.';
export const RETRY_LABEL = 'إعادة المحاولة';
export const RETRYING_LABEL = 'جاري إعادة المحاولة...';
/** After a pressed retry whose answer is the one already shown: the press did something. */
export const RETRY_UNCHANGED_MESSAGE = 'أُعيدت المحاولة: الرد لم يتغير';

// The device number, wherever it is shown.
export const DEVICE_NUMBER_LABEL = 'رقم الجهاز';
export const COPY_DEVICE_ID_LABEL = 'نسخ رقم الجهاز';
export const COPIED_MESSAGE = 'تم نسخ رقم الجهاز';

// The web viewer.
export const OPTIONS_LABEL = 'الخيارات';
export const RELOAD_ROW_LABEL = 'تحديث الصفحة';
export const CLOSE_LABEL = 'إغلاق';
/** The page frame's accessible name in the browser build. */
export const PAGE_FRAME_TITLE = 'الصفحة';

// The technician's exit PIN pad.
export const EXIT_PIN_TITLE = 'رمز الخروج';
export const EXIT_PIN_HINT = 'أدخل رمز الفني للخروج من وضع القفل';
export const EXIT_PIN_WRONG = 'الرمز غير صحيح';
export const EXIT_PIN_CHECKING = 'جاري التحقق...';
export const EXIT_PIN_CHECK_FAILED = 'تعذر التحقق من الرمز. حاول مرة أخرى.';
export const EXIT_PIN_CONFIRM = 'تأكيد';
export const EXIT_PIN_DELETE = 'حذف';
/** The pad's entry, read out: how many digits, never which. */
export function exitPinEnteredLabel(count: number): string {
  return `الأرقام المدخلة: ${count}`;
}
/** "Locked: try again in 0:59" while the pad is locked after wrong PINs. */
export function exitPinLockedMessage(remaining: string): string {
  return `تم إيقاف الإدخال بعد عدة محاولات خاطئة. حاول مرة أخرى بعد ${remaining}`;
}
export const EXIT_LOCK_TASK_FAILED = 'تعذر الخروج من وضع القفل';
export const EXIT_LOCK_TASK_UNAVAILABLE = 'الخروج من وضع القفل غير متاح على هذا الجهاز';

// The technician's choice after the right PIN, in a build where the app can be device owner.
export const TECHNICIAN_TITLE = 'خيارات الفني';
export const TECHNICIAN_EXIT = 'الخروج إلى الإعدادات';
export const TECHNICIAN_RELEASE = 'تحرير الجهاز';
export const RELEASE_CONFIRM_TITLE = 'تحرير الجهاز نهائياً؟';
export const RELEASE_CONFIRM_TEXT =
  'سيتخلى التطبيق عن إدارة هذا الجهاز: تُرفع كل القيود، ولا يعود الجهاز يفتح على التطبيق، ' +
  'ويُلغى وضع مالك الجهاز. بعد ذلك يمكن إعادة ضبط الجهاز واستخدامه من جديد. لا يمكن التراجع ' +
  'عن هذه الخطوة إلا بتسجيل الجهاز من جديد.';
export const RELEASE_CONFIRM_ACTION = 'نعم، حرّر الجهاز';
export const CANCEL_LABEL = 'إلغاء';
export const RELEASING = 'جاري تحرير الجهاز...';
export const RELEASE_FAILED = 'تعذر تحرير الجهاز';
export const RELEASE_NOT_OWNER = 'التطبيق ليس مالك هذا الجهاز، فلا شيء لتحريره';

// The page-error notice (page recovery on).
export const PAGE_ERROR_TITLE = 'تعذر تحميل الصفحة';
export const PAGE_ERROR_REASONS = {
  noConnection: 'لا يوجد اتصال بالشبكة',
  serverNotFound: 'لم يتم العثور على خادم الصفحة',
  timedOut: 'انتهت مهلة الاتصال بخادم الصفحة',
  certificate: 'تم رفض شهادة أمان خادم الصفحة',
  other: 'حدث خطأ أثناء تحميل الصفحة',
} as const;
/** "The page's server answered with an error (503)". */
export function pageServerErrorMessage(status: number): string {
  return `أجاب خادم الصفحة بخطأ (${status})`;
}
/** "Next attempt in 0:09". */
export function pageRetryMessage(remaining: string): string {
  return `المحاولة التالية بعد ${remaining}`;
}
export const PAGE_RETRYING = 'جاري إعادة المحاولة...';

// Under lockdown, in the browser build: the page was sent to an address outside the kiosk.
export const NAVIGATION_REFUSED_TITLE = 'لا يمكن فتح هذا العنوان';
export const NAVIGATION_REFUSED_TEXT = 'هذا العنوان خارج الصفحات المسموح بها على هذا الجهاز';
export const NAVIGATION_REFUSED_BACK = 'العودة إلى الصفحة';

// Before the idle reset.
export const IDLE_WARNING_TITLE = 'هل ما زلت هنا؟';
/** "The page starts afresh in 0:20". */
export function idleWarningMessage(remaining: string): string {
  return `ستعود الصفحة إلى بدايتها بعد ${remaining}`;
}
export const IDLE_WARNING_CONTINUE = 'متابعة';
