/*
 * Renders the banner hook, gives it one wording function and one fixed text, then switches tr to
 * Arabic to see which of them changes.
 */
import { act, renderHook } from "@testing-library/react-native";

import { makeTr } from "../../rules";
import { useBanners } from "./useBanners";

describe("banners across a language switch", () => {
  it("words a banner again in the new language, and keeps a server's own text as it came", () => {
    const { result, rerender } = renderHook(({ ar }: { ar: boolean }) => useBanners(makeTr(ar)), {
      initialProps: { ar: false },
    });
    act(() => {
      result.current.setNoticeBanner((tr) =>
        tr("12 éléments synchronisés avec l'ERP", "12 عنصر تمت مزامنته مع ERP"),
      );
      result.current.setErrorBanner("Organisation, identifiant ou mot de passe incorrect.");
    });
    expect(result.current.noticeBanner).toBe("12 éléments synchronisés avec l'ERP");

    // No setter is called again: the stored function is simply run with the new tr during this
    // render.
    rerender({ ar: true });
    expect(result.current.noticeBanner).toBe("12 عنصر تمت مزامنته مع ERP");
    expect(result.current.errorBanner).toBe("Organisation, identifiant ou mot de passe incorrect.");

    act(() => result.current.setNoticeBanner(""));
    expect(result.current.noticeBanner).toBe("");
  });
});
