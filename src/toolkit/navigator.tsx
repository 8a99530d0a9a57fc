import { type ComponentChild, createContext } from "preact";
import { useContext, useMemo, useState } from "preact/hooks";

export interface NavigatorApi {
  /** Replaces the current page with a new one; the old page is disposed and no history entry is made. */
  replace(page: () => ComponentChild): void;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export interface NavigatorProps {
  initialPage: () => ComponentChild;
}

/** Shows one page at a time; a replacement fades the new page in. */
export function Navigator({ initialPage }: NavigatorProps) {
  const [page, setPage] = useState(() => ({ key: 0, view: initialPage() }));
  const api = useMemo<NavigatorApi>(
    () => ({ replace: (next) => setPage((shown) => ({ key: shown.key + 1, view: next() })) }),
    [],
  );
  return (
    <NavigatorContext.Provider value={api}>
      <div
        key={page.key}
        style={{
          position: "absolute",
          inset: 0,
          animation: page.key > 0 ? "page-in 250ms ease-out" : undefined,
        }}
      >
        {page.view}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The navigator the calling view is shown in. */
export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error("useNavigator called outside a Navigator");
  return api;
}
