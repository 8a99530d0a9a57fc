/** The home screen (being built): for now it names the product. */
export function HomePage() {
  return (
    <section
      aria-label="Player"
      style={{
        width: "100%",
        height: "100%",
        background: "#ffffff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <h1 style={{ fontSize: "17px", fontWeight: 500 }}>Lumavey</h1>
    </section>
  );
}
