/*
 * Drives the form hook through its returned functions and reads the outcome from the next render.
 * The cases cover both ways of showing messages, after an attempt and per touched field, and the
 * reset that clears them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { maxLength, required } from './rules';
import { useRuleForm } from './useRuleForm';

/**
 * Kept outside the hook call so the object stays the same between renders; the hook's callbacks
 * are rebuilt when `rules` changes.
 */
const rules = { name: [required('Name is invalid')], bio: [maxLength(3)] };
const start = { name: 'Ada', bio: '' };

describe('a rule form', () => {
  it('shows the messages only once an attempt was made', () => {
    const { result } = renderHook(() => useRuleForm(rules, start));
    act(() => result.current.setValue('name', ''));
    // Four characters against a limit of three: both fields have now failed, but no attempt has
    // been made.
    act(() => result.current.setValue('bio', 'long'));
    expect(result.current.errors).toEqual({});
    act(() => result.current.setAttempted(true));
    expect(result.current.errors).toEqual({ name: 'Name is invalid', bio: 'Must be at most 3 characters' });
  });

  it("binds a text field: the field's value, its change and its message", () => {
    const { result } = renderHook(() => useRuleForm(rules, start));
    act(() => result.current.setAttempted(true));
    act(() => result.current.field('name').onChangeText(''));
    expect(result.current.field('name')).toMatchObject({ value: '', error: 'Name is invalid' });
    act(() => result.current.field('name').onChangeText('Ada'));
    expect(result.current.field('name')).toMatchObject({ value: 'Ada', error: undefined });
  });

  it("with show: 'touched', shows a field's message once that field changed or was left, and forgets them on a reset", () => {
    // 'long' already breaks the limit, yet nothing shows: values are first checked on a change or
    // a blur.
    const { result } = renderHook(() => useRuleForm(rules, { name: '', bio: 'long' }, { show: 'touched' }));
    expect(result.current.errors).toEqual({});
    // This checks the whole form, so the empty name fails too, but its message waits until that
    // field is touched.
    act(() => result.current.setValue('bio', 'longer'));
    expect(result.current.errors).toEqual({ bio: 'Must be at most 3 characters' });
    act(() => result.current.blurOf('name')());
    expect(result.current.errors).toEqual({ name: 'Name is invalid', bio: 'Must be at most 3 characters' });
    act(() => result.current.reset({ name: 'Ada', bio: '' }));
    expect(result.current.values).toEqual({ name: 'Ada', bio: '' });
    // `values` is state and `current()` reads a ref; a reset has to move both.
    expect(result.current.current()).toEqual({ name: 'Ada', bio: '' });
    act(() => result.current.setValue('name', ''));
    expect(result.current.errors).toEqual({ name: 'Name is invalid' });
  });
});
