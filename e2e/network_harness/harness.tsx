// A test-only page that sends one REST request through the app's own client, so the browser test
// can fail it offline. Built by the test itself; never part of the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/fonts/montserrat.css';
import '../../src/styles.css';
import { record, text } from '../../src/core/base/record';
import { NetworkManager } from '../../src/core/init/network/network_manager';
import { KitHost, nav, trackScreenSize } from '../../src/core/kit/host_index';
import { EnvManager } from '../../src/product/mixin/env_manager';

const Reply = record('Reply', { error_message: text });

function HarnessScreen() {
  const [result, setResult] = useState('');
  const send = async () => {
    setResult('…');
    const res = await new NetworkManager().coreDio.send('mobile/decode', Reply.empty());
    setResult(res.error ? `error: ${res.error.message}` : 'data');
  };
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void send()}>
        İstek gönder
      </button>
      <output data-testid="result">{result}</output>
    </div>
  );
}

EnvManager.load({ base_url: '/api/' });
trackScreenSize(window);
nav.setRoutes([{ name: '/harness', screen: HarnessScreen }]);
nav.toNamed('/harness');
createRoot(document.getElementById('root')!).render(<KitHost />);
