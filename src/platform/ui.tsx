import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';

/** A page with an app bar: title centred, an optional back arrow. */
export function Scaffold(props: { title?: string; onBack?: () => void; actions?: ComponentChildren; children: ComponentChildren; bodyClass?: string; appBar?: boolean }) {
  return (
    <div class="scaffold">
      {props.appBar === false ? null : (
        <header class="app-bar">
          {props.onBack ? (
            <button type="button" class="app-bar-back" aria-label="Back" onClick={props.onBack}>
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
              </svg>
            </button>
          ) : (
            <span class="app-bar-side" />
          )}
          <h1 class="app-bar-title">{props.title}</h1>
          <span class="app-bar-side">{props.actions}</span>
        </header>
      )}
      <main class={`scaffold-body ${props.bodyClass ?? ''}`}>{props.children}</main>
    </div>
  );
}

export function Spinner({ size = 36, color = '#1C99BF', label = 'Loading' }: { size?: number; color?: string; label?: string }) {
  return <span class="spinner" role="progressbar" aria-label={label} style={{ width: `${size}px`, height: `${size}px`, borderTopColor: color }} />;
}

/** A network picture that shows a placeholder until it loads and when it fails. */
export function NetImage(props: { src: string | null | undefined; placeholder?: string; alt: string; class?: string; style?: JSX.CSSProperties }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const usable = !!props.src && !failed;
  return (
    <span class={`net-image ${props.class ?? ''}`} style={props.style}>
      {!loaded && props.placeholder ? <img class="net-image-placeholder" src={props.placeholder} alt="" aria-hidden="true" /> : null}
      {usable ? (
        <img
          src={props.src ?? ''}
          alt={props.alt}
          loading="lazy"
          decoding="async"
          referrerpolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={loaded ? undefined : { opacity: 0 }}
        />
      ) : null}
    </span>
  );
}

/**
 * A labelled text field whose input filter applies to typed and pasted text alike: the value
 * kept is always `filter(raw)`, capped at `maxLength`.
 */
export function TextField(props: {
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'tel' | 'number';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric' | 'decimal';
  filter?: (raw: string) => string;
  maxLength?: number;
  placeholder?: string;
  icon?: string;
  hideLabel?: boolean;
  autoComplete?: string;
  multiline?: boolean;
  readOnly?: boolean;
  trailing?: ComponentChildren;
}) {
  const apply = (raw: string) => {
    let v = props.filter ? props.filter(raw) : raw;
    if (props.maxLength !== undefined) v = [...v].slice(0, props.maxLength).join('');
    return v;
  };
  const onInput = (e: Event) => {
    const el = e.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const v = apply(el.value);
    if (el.value !== v) el.value = v;
    props.onInput(v);
  };
  const common = {
    value: props.value,
    onInput,
    placeholder: props.placeholder,
    readOnly: props.readOnly,
    'aria-label': props.hideLabel ? props.label : undefined,
  };
  return (
    <label class="text-field">
      {props.icon ? <img class="text-field-icon" src={props.icon} alt="" aria-hidden="true" /> : null}
      <span class={props.hideLabel ? 'visually-hidden' : 'text-field-label'}>{props.label}</span>
      {props.multiline ? (
        <textarea {...common} rows={3} />
      ) : (
        <input {...common} type={props.type ?? 'text'} inputMode={props.inputMode} autoComplete={props.autoComplete ?? 'off'} />
      )}
      {props.trailing}
    </label>
  );
}

export function Button(props: {
  children: ComponentChildren;
  onClick: () => void;
  variant?: 'primary' | 'outline' | 'text';
  disabled?: boolean;
  /** Its request is running: the button is disabled and shows a small spinner. */
  busy?: boolean;
  class?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      class={`btn btn-${props.variant ?? 'primary'} ${props.busy ? 'btn-busy' : ''} ${props.class ?? ''}`}
      onClick={props.onClick}
      disabled={props.disabled || props.busy}
      aria-busy={props.busy ? 'true' : undefined}
      aria-label={props.label}
    >
      {props.children}
      {props.busy ? <span class="btn-spinner" aria-hidden="true" /> : null}
    </button>
  );
}

/** A section whose body folds away under its header. */
export function Collapsible(props: { title: string; open: boolean; onToggle: () => void; children: ComponentChildren; icons?: { open: string; closed: string } }) {
  return (
    <section class="collapsible">
      <button type="button" class="collapsible-header" aria-expanded={props.open} onClick={props.onToggle}>
        <span>{props.title}</span>
        {props.icons ? <img src={props.open ? props.icons.open : props.icons.closed} alt="" aria-hidden="true" width={18} height={18} /> : null}
      </button>
      {props.open ? <div class="collapsible-body">{props.children}</div> : null}
    </section>
  );
}
