import { User } from './User';

describe('User', () => {
  it('reads the three keys, ignores others and leaves missing or null keys absent', () => {
    const user = User.fromJson({ username: 'a@b.co', status: 'ok', is_visitor: false, extra: 1 });
    expect(user).toEqual(new User('a@b.co', 'ok', false));
    expect(User.fromJson({ username: null })).toEqual(new User());
  });

  it.each([
    ['a number for the name', { username: 7 }],
    ['text for the visitor flag', { username: 'x', is_visitor: 'true' }],
    ['an object for the status', { status: {} }],
    ['a list instead of an object', ['x']],
    ['a string instead of an object', 'x'],
  ])('refuses %s', (_what, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('writes exactly "username" then "is_visitor", nulls for absent values and never the status', () => {
    expect(JSON.stringify(new User('g', 'ok', true).toJson())).toBe('{"username":"g","is_visitor":true}');
    expect(JSON.stringify(new User().toJson())).toBe('{"username":null,"is_visitor":null}');
  });

  it('is equal by user name only, and never equal to no user', () => {
    expect(new User('a', 'ok', false).equals(new User('a', 'limit', true))).toBe(true);
    expect(new User('a').equals(new User('b'))).toBe(false);
    expect(new User().equals(new User())).toBe(true);
    expect(new User().equals(undefined)).toBe(false);
    expect(new User('a').equals(null)).toBe(false);
  });
});
