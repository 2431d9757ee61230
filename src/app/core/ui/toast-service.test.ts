import { toastText } from './toast-service';

describe('toastText', () => {
  it.each([
    ['Saved', 'Saved'],
    [['The amount is too low'], 'The amount is too low'],
    [['first', 2, 'second'], 'first\nsecond'],
    [{ message: 'x' }, ''],
    [undefined, ''],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%j shows %j', (message, text) => expect(toastText(message)).toBe(text));
});
