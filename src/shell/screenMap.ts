// What each subsystem's screens.ts hands the route table: path to a lazily loaded screen.
import type { Component } from 'vue'

export type ScreenLoader = () => Promise<Component | { default: Component }>
export type ScreenMap = Record<string, ScreenLoader>
