import { ApiError, failureText } from './apiError';

const FALLBACK = '불러오기 실패';

describe('failureText', () => {
  it.each([
    { failure: new ApiError('서버에 연결할 수 없습니다.'), text: '서버에 연결할 수 없습니다.' },
    {
      failure: new Error('현재 비밀번호가 올바르지 않습니다.'),
      text: '현재 비밀번호가 올바르지 않습니다.',
    },
    { failure: new ApiError(''), text: FALLBACK },
    // A thrown text is its own message.
    { failure: 'timeout', text: 'timeout' },
    { failure: '', text: FALLBACK },
    { failure: undefined, text: FALLBACK },
    { failure: null, text: FALLBACK },
    { failure: { message: 42 }, text: FALLBACK },
    // What a platform rejects with need not be an Error; its message text still counts.
    { failure: { message: '저장 공간이 부족합니다.' }, text: '저장 공간이 부족합니다.' },
  ])('$failure reads $text', ({ failure, text }) => {
    expect(failureText(failure, FALLBACK)).toBe(text);
  });

  it('gives the empty text when there is neither a message nor a fallback', () => {
    expect(failureText(new Error(''))).toBe('');
    expect(failureText(7)).toBe('');
  });
});
