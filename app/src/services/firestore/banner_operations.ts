import { BannerModel } from "@zephyra/records/banner_model";
import { handles } from "./handles.ts";
import { homeBannersQuery } from "./home_banners_query.ts";

/** The home carousel's banners. */
export const bannerOperations = {
  /** The switched-on banners by `index`; any failure gives an empty list. */
  async fetchHomeBanner(): Promise<BannerModel[]> {
    try {
      const answer = await handles.db.getDocs(homeBannersQuery);
      return answer.docs.map((snapshot) => BannerModel.fromJson(snapshot.data() ?? {}));
    } catch (error) {
      console.debug(`Error ${String(error)}`);
      return [];
    }
  },
} as const;
