export function App() {
  return (
    <main>
      <h1>Zorvik</h1>
    </main>
  );
}
