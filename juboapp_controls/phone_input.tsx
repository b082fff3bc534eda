import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { FieldOutlineColors } from './field_look.tsx';
import { useKitFormField } from './form_scope.tsx';
import { scaledFontSize } from './juboapp_widgets.ts';
import { phoneCountries, phoneCountry, QuorvelPhoneNumber } from './phone_number.ts';
import { digitsOnly, type TextEditingController } from './text_controller.ts';
import { QuorvelTextInputField } from './text_input_field.tsx';
import { useKitTextScaler } from './text_scaler.tsx';
import type { KitTextStyle } from './text_style.ts';

export interface QuorvelPhoneInputFieldProps extends FieldOutlineColors {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly required?: boolean;
  readonly message?: string | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly subText?: string | null;
  readonly initialCountryCode: string;
  /** Hears the same record after each change of the digits, and once after the first frame. */
  readonly onChanged: (phone: QuorvelPhoneNumber) => void;
  readonly hasError?: boolean;
  readonly errorText?: string | null;
  readonly style?: KitTextStyle | null;
  /** The accessible name of the country picker. */
  readonly countryLabel?: string;
}

/** Digits only, with the country picker at the start of the box. */
export function QuorvelPhoneInputField(props: QuorvelPhoneInputFieldProps) {
  const { controller } = props;
  const pickerId = useId();
  const countries = useMemo(() => phoneCountries(), []);
  // One record for the control's whole life: every report hands out this same one.
  const [phone] = useState(() => {
    const record = new QuorvelPhoneNumber();
    const country = phoneCountry(props.initialCountryCode);
    record.isoCode = country.isoCode;
    record.dialCode = country.dialCode;
    record.number = controller.text;
    return record;
  });
  const [isoCode, setIsoCode] = useState(phone.isoCode ?? 'US');
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  useEffect(() => {
    onChanged.current(phone);
    return controller.addListener(() => {
      phone.number = controller.text;
      onChanged.current(phone);
    });
  }, [controller, phone]);

  // The code grows with the text size as the number beside it does, to the same cap.
  const pickerFontSize = scaledFontSize(15, useKitTextScaler());
  const picker = (
    <select
      id={pickerId}
      aria-label={props.countryLabel ?? 'Country code'}
      value={isoCode}
      onChange={(event) => {
        const country = phoneCountry(event.target.value);
        phone.isoCode = country.isoCode;
        phone.dialCode = country.dialCode;
        setIsoCode(country.isoCode);
      }}
      style={{
        // The picker takes the box's whole height, over its padding, not its text's 20 pixels: a tap above
        // or below the code reached the box and opened nothing.
        alignSelf: 'stretch',
        margin: '-6px 5px',
        border: 'none',
        background: 'transparent',
        fontSize: pickerFontSize,
        color: '#202124',
        maxWidth: Math.round((110 * pickerFontSize) / 15),
      }}
    >
      {countries.map((country) => (
        <option key={country.isoCode} value={country.isoCode}>
          {`${country.isoCode} ${country.dialCode}`}
        </option>
      ))}
    </select>
  );
  return (
    <QuorvelTextInputField
      {...props}
      keyboardType="number"
      prefixIcon={picker}
      inputFormatters={[digitsOnly]}
    />
  );
}

export interface QuorvelPhoneInputFormFieldProps {
  readonly controller: TextEditingController;
  readonly label: string;
  readonly subText?: string | null;
  readonly initialCountryCode: string;
  readonly message?: string | null;
  readonly messageStyle?: KitTextStyle | null;
  readonly onSaved?: ((phone: QuorvelPhoneNumber | null) => void) | null;
  readonly onChanged?: ((phone: QuorvelPhoneNumber) => void) | null;
  readonly required?: boolean;
  readonly validator?: ((phone: QuorvelPhoneNumber | null) => string | null | undefined) | null;
  readonly style?: KitTextStyle | null;
}

/** The phone control as a field of a form; its value is the control's record once it first reports. */
export function QuorvelPhoneInputFormField(props: QuorvelPhoneInputFormFieldProps) {
  const field = useKitFormField<QuorvelPhoneNumber>({ validator: props.validator, onSaved: props.onSaved });
  return (
    <div ref={field.ref}>
      <QuorvelPhoneInputField
        controller={props.controller}
        label={props.label}
        required={props.required}
        message={props.message}
        messageStyle={props.messageStyle}
        subText={props.subText}
        initialCountryCode={props.initialCountryCode}
        hasError={field.hasError}
        errorText={field.errorText}
        style={props.style}
        onChanged={(phone) => {
          field.didChange(phone);
          props.onChanged?.(phone);
        }}
      />
    </div>
  );
}
