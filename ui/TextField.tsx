import { forwardRef } from 'react';
import { TextInput } from 'react-native';

import { FieldFrame, fieldInputStyle, useFieldFocus, type FieldProps } from './FieldFrame';
import { useFieldPlaceholder } from './FieldPlaceholder';
import { fieldDimensions } from './fieldStyle';
import { platformPlaceholderColor } from './platformInput';
import { useColors } from './theme';

export type TextFieldProps = FieldProps;

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { size, invalid, disabled, style, inputStyle, onFocus, onBlur, ...inputProps },
  ref,
) {
  const colors = useColors();
  const { focused, handleFocus, handleBlur } = useFieldFocus(onFocus, onBlur);
  const { horizontal, vertical } = fieldDimensions(size);
  const placeholder = useFieldPlaceholder(inputProps, {
    masked: Boolean(inputProps.secureTextEntry),
    // The platform's own hint colour cannot be read here; the palette's stands in for it.
    color: inputProps.placeholderTextColor ?? platformPlaceholderColor() ?? colors.inputPlaceholder,
    padding: { left: horizontal, right: horizontal, vertical },
    inputStyle,
  });

  return (
    <FieldFrame size={size} invalid={invalid} disabled={disabled} focused={focused} style={style}>
      {placeholder.hint}
      <TextInput
        editable={!disabled}
        placeholderTextColor={platformPlaceholderColor()}
        {...inputProps}
        {...placeholder.input}
        ref={ref}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[
          fieldInputStyle,
          { color: colors.textPrimary, paddingHorizontal: horizontal, paddingVertical: vertical },
          inputStyle,
          placeholder.inputStyle,
        ]}
      />
    </FieldFrame>
  );
});
