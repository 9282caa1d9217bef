import styles from './sms_banner.module.css';

const SHOWN_MS = 5000;

/**
 * Shows a received SMS as a phone's notification banner: on top of everything, outside the
 * app's layers, for five seconds. A newer SMS replaces the one showing.
 */
export function showSmsBanner(text: string): void {
  document.querySelector('[data-stand-in="sms"]')?.remove();
  const banner = document.createElement('div');
  banner.dataset.standIn = 'sms';
  banner.className = styles.banner ?? '';
  banner.setAttribute('role', 'status');
  const from = document.createElement('div');
  from.className = styles.from ?? '';
  from.textContent = '短信';
  const body = document.createElement('div');
  body.textContent = text;
  banner.append(from, body);
  document.body.append(banner);
  setTimeout(() => banner.remove(), SHOWN_MS);
}
