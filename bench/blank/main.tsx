import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';

// The floor the app's start-up is compared with: React and MobX, one observed value, one screen.
class Screen {
  name = '/blank';
  constructor() {
    makeAutoObservable(this);
  }
}

const screen = new Screen();

const Page = observer(function Page() {
  return (
    <div data-route={screen.name} style={{ position: 'absolute', inset: 0 }}>
      <p>blank</p>
    </div>
  );
});

createRoot(document.getElementById('root')!).render(<Page />);
