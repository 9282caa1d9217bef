import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import type { Argb, AuthUiConfig } from './definitions';
import styles from './auth_page.module.css';

export interface AuthPageProps {
  config: AuthUiConfig | undefined;
  maskedNumber: string;
  onLogin: () => void;
  onCancel: () => void;
  onCustomClick: (id: string) => void;
}

export interface AuthPageHandle {
  close(): void;
}

const HINT_MS = 2000;

/** The SDK's own consent line, for an app that set no look. */
const DEFAULT_PRIVACY: AuthUiConfig['privacy'] = {
  checkboxSize: 18,
  checked: false,
  hintToast: true,
  checkedImage: '',
  uncheckedImage: '',
  withCheckbox: true,
  offsetX: 30,
  offsetY: 54,
  textSize: 13,
  bold: false,
  baseColor: 0x4dffffff,
  clauseColor: 0xffffffff,
  leadText: '登录即代表已同意',
  clauses: [],
  carrierSeparator: '',
};

const css = (argb: Argb): string => {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${+a.toFixed(3)})`;
};

/** The SDK's authorisation page as the stand-in draws it, laid out from the app's settings. */
export function AuthPage({
  config,
  maskedNumber,
  onLogin,
  onCancel,
  onCustomClick,
}: AuthPageProps) {
  const privacy = config?.privacy ?? DEFAULT_PRIVACY;
  const [checked, setChecked] = useState(privacy.checked);
  const [hint, setHint] = useState(false);
  const button = config?.loginButton;

  const login = () => {
    if (privacy.withCheckbox && !checked) {
      if (privacy.hintToast) {
        setHint(true);
        setTimeout(() => setHint(false), HINT_MS);
      }
      return;
    }
    onLogin();
  };

  const at = (top: number | undefined, extra: CSSProperties = {}): CSSProperties => ({
    top,
    ...extra,
  });

  return (
    <div className={styles.page} role="dialog" aria-modal="true" aria-label="一键登录">
      <button type="button" className={styles.cross} aria-label="关闭" onClick={onCancel} />
      {config && (
        <div
          className={styles.logo}
          style={at(config.logo.offsetY, { width: config.logo.width, height: config.logo.height })}
        />
      )}
      {config?.widgets.map((widget) => {
        const style = at(widget.top, {
          height: widget.height,
          width: widget.width ?? '100%',
          fontSize: widget.fontSize,
          color: css(widget.color),
          textAlign: widget.textAlign,
          lineHeight: `${widget.height}px`,
        });
        return widget.clickable ? (
          <button
            key={widget.id}
            type="button"
            className={styles.text}
            style={style}
            onClick={() => onCustomClick(widget.id)}
          >
            {widget.title}
          </button>
        ) : (
          <div key={widget.id} className={styles.text} style={style}>
            {widget.title}
          </div>
        );
      })}
      <div
        className={styles.text}
        data-testid="auth-number"
        style={at(config?.number.offsetY ?? 420, {
          height: config?.number.height ?? 45,
          fontSize: config?.number.size ?? 32,
          color: css(config?.number.color ?? 0xffffffff),
          lineHeight: `${config?.number.height ?? 45}px`,
        })}
      >
        {maskedNumber}
      </div>
      <div
        className={styles.text}
        style={at(config?.slogan.offsetY ?? 470, {
          fontSize: config?.slogan.size ?? 16,
          color: css(config?.slogan.color ?? 0x4dffffff),
        })}
      >
        认证服务由中国移动提供
      </div>
      <button
        type="button"
        className={styles.login}
        style={at(button?.offsetY ?? 554, {
          width: button?.width ?? 312,
          height: button?.height ?? 48,
          color: css(button?.textColor ?? 0xff1e1e29),
          fontSize: button?.textSize ?? 16,
          fontWeight: button?.bold ? 700 : 400,
        })}
        onClick={login}
      >
        {button?.text ?? '本机一键登录'}
      </button>
      {
        <div
          className={styles.consent}
          style={{
            bottom: privacy.offsetY,
            left: privacy.offsetX,
            right: privacy.offsetX,
            fontSize: privacy.textSize,
            fontWeight: privacy.bold ? 700 : 400,
            color: css(privacy.baseColor),
          }}
        >
          {privacy.withCheckbox && (
            <input
              type="checkbox"
              className={styles.box}
              style={{ width: privacy.checkboxSize, height: privacy.checkboxSize }}
              aria-label="同意协议"
              checked={checked}
              onChange={(e) => setChecked(e.currentTarget.checked)}
            />
          )}
          <span>
            {privacy.leadText}
            {privacy.clauses.map((clause) => (
              <span key={clause.text}>
                {clause.separator}
                <a
                  href={clause.url}
                  target="_blank"
                  rel="noreferrer noopener"
                  style={{ color: css(privacy.clauseColor) }}
                >
                  {clause.text}
                </a>
              </span>
            ))}
            {privacy.carrierSeparator}《中国移动认证服务条款》
          </span>
        </div>
      }
      {hint && (
        <div className={styles.hint} role="status">
          请先阅读并同意服务条款
        </div>
      )}
    </div>
  );
}

/**
 * Draws the page in a root of its own above everything the app draws, and makes the app
 * beneath inert while it shows, as the SDK's own screen would cover it.
 */
export function showAuthPage(props: AuthPageProps): AuthPageHandle {
  const host = document.createElement('div');
  host.dataset.standIn = 'carrier-auth';
  const covered = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  covered.forEach((el) => (el.inert = true));
  document.body.append(host);
  const root = createRoot(host);
  root.render(<AuthPage {...props} />);
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      covered.forEach((el) => (el.inert = false));
      // Unmounting inside a React event handler must wait for the handler to end.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    },
  };
}
