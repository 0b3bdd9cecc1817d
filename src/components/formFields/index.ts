/*
 * Maps each form field type to the component that draws it, with the four typed-in kinds sharing
 * `InputField`.
 */
import type { Component } from 'vue'
import type { FormFieldType } from '#contract/formRules'
import AreaField from './AreaField.vue'
import CheckboxField from './CheckboxField.vue'
import DateField from './DateField.vue'
import ImageField from './ImageField.vue'
import InputField from './InputField.vue'
import RadioField from './RadioField.vue'

/** The component that draws each field type; a type missing here is never drawn. */
export const fieldComponents: Record<FormFieldType, Component> = {
  text: InputField,
  textarea: InputField,
  number: InputField,
  mobile: InputField,
  radio: RadioField,
  checkbox: CheckboxField,
  date: DateField,
  area: AreaField,
  image: ImageField,
}

/**
 * Looks at own keys only, so a type named `toString` gives undefined and not a function inherited
 * from `Object.prototype`.
 */
export const componentOf = (type: string): Component | undefined => (Object.hasOwn(fieldComponents, type) ? fieldComponents[type as FormFieldType] : undefined)
