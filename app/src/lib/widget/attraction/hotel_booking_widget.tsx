/** Offers of booking sites for a hotel: logo, promotional note, price and an arrow per row. */
import { platform } from "../../../platform/index.ts";
import { tr } from "../../utils/translations_manager.ts";
import { CustomImageWidget } from "../common/custom_image_widget.tsx";
import styles from "./hotel_booking_widget.module.css";
import type { BookingOffer } from "./poi_record.ts";

/** The price cell: "查看报价" for 0, else "￥468 起". */
export function priceParts(price: unknown): { ask: true } | { ask: false; amount: string } {
  // Compared as text, so the number 0 and the string "0" both mean that the price has to be asked
  // for. Any other value is kept as written, without rounding: 468 gives the amount "468", and
  // "0.0" counts as an amount.
  const text = String(price);
  return text === "0" ? { ask: true } : { ask: false, amount: text };
}

/**
 * Draws one row per offer in the order given, and a tap anywhere on a row launches that offer's
 * address. An empty list would still draw the box, so the caller leaves the whole block out in
 * that case.
 */
export function HotelBookingWidget({ offers }: { offers: BookingOffer[] }) {
  return (
    <div class={styles.block} data-testid="hotel-booking">
      <div class={styles.box}>
        {offers.map((offer) => {
          // The ask flag selects the cell's form below; amount exists only when it is false.
          const price = priceParts(offer.price);
          return (
            <div
              class={styles.row}
              data-testid="booking-row"
              onClick={() => platform.urlLauncher.launch(offer.url, { external: true })}
            >
              <CustomImageWidget url={offer.image} width={100} height={30} fit="contain" alt={offer.source} />
              <div class={styles.right}>
                {offer.label !== "" ? <span class={styles.chip}>{offer.label}</span> : null}
                <span class={styles.price} data-testid="booking-price">
                  {price.ask ? (
                    <span class={styles.ask}>{tr("booking_ask_price")}</span>
                  ) : (
                    <>
                      <span class={styles.amount}>{`￥${price.amount}`}</span>
                      <span class={styles.from}>{tr("booking_price_from")}</span>
                    </>
                  )}
                </span>
              </div>
              <CustomImageWidget
                url="images/arrow.png"
                width={6}
                height={16}
                fit="contain"
                class={styles.arrow}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
