// The start-up bench's reference: the smallest React 19 page, one heading drawn by createRoot.
import { createRoot } from 'react-dom/client';

function Hello() {
  return <h1>Hello, world</h1>;
}

createRoot(document.getElementById('root')).render(<Hello />);
