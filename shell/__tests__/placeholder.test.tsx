/*
 * Renders the index route without a router and expects its title.
 */
import { render, screen } from "@testing-library/react-native";
import Index from "../routes/index";

test("renders the placeholder", () => {
  render(<Index />);
  expect(screen.getByText("Zavel Barber Shop")).toBeTruthy();
});
