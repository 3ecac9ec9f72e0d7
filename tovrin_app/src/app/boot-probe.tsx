import { useEffect, useState } from 'react';

/** Placeholder start screen until the router lands: proves the app can reach its server. */
export function BootProbe() {
  const [status, setStatus] = useState('loading');
  useEffect(() => {
    fetch('/api/public/config')
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
      .then(() => setStatus('ready'))
      .catch(() => setStatus('error'));
  }, []);
  return <main data-testid={`boot-${status}`}>Tovrin</main>;
}
