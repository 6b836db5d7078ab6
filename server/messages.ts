/**
 * Every refusal the café server words itself. The app shows these texts to the customer as they
 * are, and decides from the words "전화번호" and "비밀번호" whether a failed automatic sign-in should
 * forget the remembered credentials: only the texts about wrong credentials may contain them.
 */
export const messages = {
  notFound: '요청한 주소를 찾을 수 없습니다.',
  badJson: '요청 본문이 올바른 JSON 형식이 아닙니다.',
  bodyTooLarge: '요청 본문이 너무 큽니다. (최대 64KB)',
  unsupportedMediaType: '요청 본문은 JSON(application/json)으로 보내야 합니다.',
  badRequest: '요청 형식이 올바르지 않습니다.',
  requestTimeout: '요청이 제시간에 다 도착하지 않았습니다. 다시 시도해 주세요.',
  headersTooLarge: '요청 헤더가 너무 큽니다.',
  internal: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.',
  saveFailed: '서버에 저장하지 못했습니다. 잠시 후 다시 시도해 주세요.',
  originNotAllowed: '허용되지 않은 출처의 요청입니다.',

  loginRequired: '로그인이 필요합니다.',
  sessionExpired: '로그인이 만료되었습니다. 다시 로그인하세요.',
  badCredentials: '전화번호 또는 비밀번호가 올바르지 않습니다.',
  phoneTaken: '이미 가입된 전화번호입니다. 로그인해 주세요.',
  nameInvalid: '이름은 1~40자로 입력하세요.',
  nameCharactersInvalid: '이름에 쓸 수 없는 문자가 들어 있습니다.',
  phoneRequired: '전화번호를 입력하세요.',
  phoneInvalid: '전화번호는 숫자 10~11자리로 입력하세요.',
  passwordRequired: '비밀번호를 입력하세요.',
  passwordTooShort: '비밀번호는 4자 이상이어야 합니다.',
  oldPasswordRequired: '현재 비밀번호를 입력하세요.',
  oldPasswordWrong: '현재 비밀번호가 올바르지 않습니다.',
  newPasswordTooShort: '새 비밀번호는 4자 이상이어야 합니다.',

  shopClosed: '현재 영업이 마감되어 주문을 받을 수 없습니다.\n영업 시작 후 다시 이용해 주세요.',
  adminOffline: '관리자 연결이 끊어져 주문을 받을 수 없습니다.\n잠시 후 다시 시도해 주세요.',
  orderEmpty: '주문할 메뉴가 없습니다.',
  orderTooManyLines: '한 번에 주문할 수 있는 메뉴는 최대 50줄입니다.',
  menuInvalid: '메뉴 정보가 올바르지 않습니다.',
  quantityInvalid: '수량은 1에서 99 사이의 정수로 입력하세요.',
  choicesInvalid: '옵션 선택 정보가 올바르지 않습니다.',
  memoTooLong: '요청사항은 200자 이하로 입력하세요.',
  memoInvalid: '요청사항 형식이 올바르지 않습니다.',
  memoCharactersInvalid: '요청사항에 쓸 수 없는 문자가 들어 있습니다.',
  pickupInvalid: '픽업 시간이 올바르지 않습니다.',
  menuNotFound: '메뉴를 찾을 수 없습니다. 메뉴를 새로 고친 뒤 다시 주문해 주세요.',
  menuSoldOut: (menu: string) => `'${menu}' 메뉴는 품절되어 주문할 수 없습니다.`,
  choiceUnknown: (menu: string) =>
    `'${menu}'에 없는 옵션이 선택되었습니다. 메뉴를 새로 고친 뒤 다시 주문해 주세요.`,
  choiceRepeated: (menu: string, option: string) =>
    `'${menu}'의 '${option}' 옵션에 같은 선택이 두 번 들어 있습니다.`,
  singleChoiceOnly: (menu: string, option: string) =>
    `'${menu}'의 '${option}' 옵션은 하나만 고를 수 있습니다.`,
  requiredMissing: (menu: string, option: string) => `'${menu}'의 '${option}' 옵션을 선택하세요.`,
  idempotencyKeyInvalid: '주문 요청 키(Idempotency-Key)가 올바르지 않습니다.',
  orderNotFound: '주문을 찾을 수 없습니다.',
  orderStillActive: '진행 중인 주문은 삭제할 수 없습니다.',
  statusFilterInvalid: '주문 상태 조건은 active, past, all 중 하나여야 합니다.',
  orderLimitInvalid: '표시할 주문 수(limit)는 1~1000 사이의 정수로 입력하세요.',

  adminDisabled: '관리자 키가 설정되지 않아 운영 기능을 사용할 수 없습니다.',
  adminKeyWrong: '관리자 키가 올바르지 않습니다.',
  orderStatusInvalid: '주문 상태는 1~40자의 글자로 입력하세요.',
  shopStatusInvalid:
    '영업 상태는 open, adminOnline 중 하나 이상을 true 또는 false로 보내야 합니다.',
  faultInvalid: '장애 설정이 올바르지 않습니다.',
  menuChangeInvalid:
    '메뉴 변경은 available(true 또는 false), price(0 이상의 정수) 중 하나 이상을 보내야 합니다.',

  // Refusals of too many attempts: the app must not read them as wrong credentials, so they
  // never name the phone number or the password.
  loginLimited: (minutes: number) =>
    `로그인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도해 주세요.`,
  registerLimited: (minutes: number) =>
    `가입 요청이 너무 많습니다. ${minutes}분 후에 다시 시도해 주세요.`,
  adminLimited: (minutes: number) =>
    `관리자 키를 너무 많이 틀렸습니다. ${minutes}분 후에 다시 시도해 주세요.`,
  ordersHourlyLimited: (minutes: number) =>
    `한 시간에 받을 수 있는 주문 수를 넘었습니다. ${minutes}분 후에 다시 주문해 주세요.`,
  ordersActiveLimited: '진행 중인 주문이 너무 많습니다. 앞선 주문을 받으신 뒤 다시 주문해 주세요.',
  cafeBusy: '지금은 밀린 주문이 많아 새 주문을 받을 수 없습니다. 잠시 후 다시 주문해 주세요.',
  tooManyConnections: '이 주소에서 동시에 보낸 요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/** A refusal with its status code; the error handler turns it into `{ ok: false, error }`. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}
