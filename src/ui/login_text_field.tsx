import { FormControl, FormHelperText, Input, InputLabel } from '@mui/material'
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react'

/** The text of one field, readable and writable outside the field's own renders. */
export class FieldModel {
  private value = ''
  private readonly listeners = new Set<() => void>()

  get text(): string {
    return this.value
  }

  setText(next: string): void {
    if (next === this.value) return
    this.value = next
    for (const listener of [...this.listeners]) listener()
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
}

/** A form's handle: validates every field registered with it. */
export class FormHandle {
  private readonly fields = new Set<() => boolean>()

  register(validate: () => boolean): () => void {
    this.fields.add(validate)
    return () => {
      this.fields.delete(validate)
    }
  }

  /** Runs every field's validator (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true
    for (const validate of this.fields) valid = validate() && valid
    return valid
  }
}

/**
 * A text field whose typing re-renders only itself, never the form around it. Its message stays
 * until the next validation.
 */
export function LoginTextField(props: {
  model: FieldModel
  form: FormHandle
  label: string
  validator: (text: string) => string | undefined
  /** The text is shown as dots. */
  masked?: boolean
}) {
  const { model, form, validator } = props
  const text = useSyncExternalStore(model.subscribe, () => model.text)
  const [error, setError] = useState<string | undefined>(undefined)
  useEffect(
    () =>
      form.register(() => {
        const message = validator(model.text)
        setError(message)
        return message === undefined
      }),
    [form, model, validator],
  )
  const id = useId()
  const inputRef = useRef<HTMLInputElement>(null)
  const helperTextId = error === undefined ? undefined : `${id}-helper-text`
  // MUI's TextField, spelled out: the TextField module also brings its select menus, which
  // would more than double the login screen's code.
  return (
    <FormControl
      className="MuiTextField-root"
      variant="standard"
      fullWidth
      margin="dense"
      error={error !== undefined}
      // The strip between the label and the line is part of the field's touch target.
      onClick={(event) => {
        if (event.target === event.currentTarget) inputRef.current?.focus()
      }}
    >
      <InputLabel htmlFor={id} id={`${id}-label`} sx={{ fontWeight: 'bold' }}>
        {props.label}
      </InputLabel>
      <Input
        id={id}
        inputRef={inputRef}
        aria-describedby={helperTextId}
        fullWidth
        type={props.masked ? 'password' : 'text'}
        autoComplete="off"
        value={text}
        onChange={(event) => {
          model.setText(event.target.value)
        }}
      />
      {helperTextId !== undefined && <FormHelperText id={helperTextId}>{error}</FormHelperText>}
    </FormControl>
  )
}
