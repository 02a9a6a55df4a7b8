/*
 * Checks the text fields through the inner TextInput, found by its placeholder, since that is
 * where typing, the ref and the editable flag must arrive. The form control cases also cover the
 * path from the control's context to the field's border and to the error line. Both Input and
 * TextArea run through the first test, as they should behave alike there.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { FormControl } from '../FormControl';
import { renderWithKit } from '../testing';
import { Text } from '../Text';
import { Input, TextArea } from './Input';

describe('Input and TextArea', () => {
  it.each([
    ['Input', Input],
    ['TextArea', TextArea],
  ])('%s selects in the theme colour, leaves the cursor alone and reports typing', (_name, Field) => {
    const onChangeText = jest.fn();
    renderWithKit(<Field testID="field" placeholder="Caption" onChangeText={onChangeText} />);
    const field = screen.getByPlaceholderText('Caption');
    expect(field.props.selectionColor).toBe('#BDBFC0');
    // An undefined cursorColor shows that the selection colour was not applied to the cursor as
    // well.
    expect(field.props.cursorColor).toBeUndefined();
    fireEvent.changeText(field, 'hello');
    expect(onChangeText).toHaveBeenCalledWith('hello');
  });

  it('hands its ref to the text field', () => {
    const ref = createRef<TextInput>();
    renderWithKit(<Input ref={ref} placeholder="Name" />);
    expect(typeof ref.current?.focus).toBe('function');
    // A focus method alone would not tell the field from its frame, as host views have one too;
    // the placeholder prop does.
    expect(ref.current).toMatchObject({ props: expect.objectContaining({ placeholder: 'Name' }) });
  });

  // Read-only and disabled both make the field uneditable, each without the other being set.
  it.each([
    [{ isReadOnly: true }, false],
    [{ isDisabled: true }, false],
    [{}, true],
  ])('with %p the field is editable: %p', (props, editable) => {
    renderWithKit(<Input placeholder="Name" {...props} />);
    expect(screen.getByPlaceholderText('Name').props.editable).toBe(editable);
  });

  it('hides a password and draws the elements at its ends', () => {
    renderWithKit(<Input placeholder="Password" type="password" InputRightElement={<Text>Show</Text>} />);
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();
  });

  it.each([
    [true, 'Password is invalid'],
    [false, null],
  ])('in a form control that is invalid: %p, the error line shows %p', (isInvalid, line) => {
    renderWithKit(
      <FormControl isInvalid={isInvalid}>
        <Input testID="pw" placeholder="Password" />
        <FormControl.ErrorMessage>Password is invalid</FormControl.ErrorMessage>
      </FormControl>,
    );
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('Password is invalid')).toBeNull();
    // The frame carries no test id, so it is reached by going up two parents from the text field.
    // An extra wrapper inside Input would break this step.
    const frame = screen.getByPlaceholderText('Password').parent?.parent;
    expect(frame).toHaveStyle({ borderColor: isInvalid ? '#dc2626' : '#BDBFC0' });
  });
});
